// Unit and component tests read and change households at once, as the app does once the reader and
// the change code have loaded.
import { produce } from 'immer';
import { installHouseholdReader } from './household';
import { limitsOfMonth } from './limits';
import { installLimitRules } from './limitsNow';
import { installChangeCode } from './store';
import { checkDocument } from './validate';

installHouseholdReader(checkDocument);
installLimitRules(limitsOfMonth);
installChangeCode(produce);
