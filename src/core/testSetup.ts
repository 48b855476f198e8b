// Unit and component tests read and change households at once, as the app does once the reader and
// the change code have loaded.
import { produce } from 'immer';
import { installHouseholdReader } from './household';
import { installChangeCode } from './store';
import { checkDocument } from './validate';

installHouseholdReader(checkDocument);
installChangeCode(produce);
