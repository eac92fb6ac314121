/**
 * The app's own pictures, as the addresses the build gives them: each file is emitted under a name
 * that carries a hash of its content (`media/network-error-HASH.svg`), which browsers may keep for a
 * year, so that a visit after the first asks the server for none of them.
 */
import brandLogo from '../../../assets/img/korvana-logo.svg' with { loader: 'file' };
import networkError from '../../../assets/img/network-error.svg' with { loader: 'file' };
import networkWarning from '../../../assets/img/network-warning.svg' with { loader: 'file' };
import serverError from '../../../assets/img/server-error.svg' with { loader: 'file' };

export const PICTURES = Object.freeze({ brandLogo, networkError, networkWarning, serverError });
