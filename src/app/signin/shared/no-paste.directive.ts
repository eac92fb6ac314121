export { NoPaste } from '../../shell/ui/no-paste.directive';
