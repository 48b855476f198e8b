import { deviceStore } from '../platform/keyValue';
import { createHouseholdStore } from './store';

/** The app's one store. */
export const householdStore = createHouseholdStore(deviceStore);
