export { formRevision } from '../../shell/ui/form-revision';
