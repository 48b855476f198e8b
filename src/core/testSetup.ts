// Unit and component tests read households at once, as start-up does once the reader has loaded.
import { installHouseholdReader } from './household';
import { checkDocument } from './validate';

installHouseholdReader(checkDocument);
