export {
  addDays,
  addMonths,
  advanceByUnit,
  dayInSentence,
  dayLabel,
  daysFromToday,
  localDate,
  parseLocalDate,
  today,
} from './dates';
export { deletionKey, deletionLifetime, deletionsOf, isDeletion, sortedDeletions } from './deletions';
export {
  applyRepeats,
  type DueItem,
  type DuePeriod,
  type DueSum,
  defaultPayingAccount,
  dueItems,
  dueSum,
  inAccountCurrency,
  paymentCategory,
  paymentFrom,
  timesDue,
} from './dueItems';
export { exampleHousehold } from './example';
export {
  type CheckedHousehold,
  checkHousehold,
  emptyHousehold,
  householdReaderReady,
  loadHouseholdReader,
  normaliseHousehold,
  piecesOf,
  type SetAsideItem,
} from './household';
export { newId, sameIds } from './ids';
export { type CategoryBudget, limitHistory, limitsOfMonth, monthBudgets } from './limits';
export { memoOn, memoOnEach, memoOnLatest } from './memo';
export {
  accountLabel,
  accountOwner,
  accountsById,
  type BankGroup,
  balanceOf,
  balancesOf,
  formatMoney,
  groupAccounts,
  maxAmount,
  monthlyCost,
  netWorth,
  type OwnerGroup,
  ownerName,
  recordInHome,
  roundCents,
  spentThisMonth,
  toHome,
} from './money';
export { rateOf } from './rates';
export { createHouseholdStore, type HouseholdStore, type Listener } from './store';
export {
  accountColours,
  type Currency,
  currencies,
  expenseCategories,
  householdStorageKey,
  incomeCategories,
  ownerLabels,
  personColours,
  unreadableStorageKey,
} from './tables';
export type {
  Account,
  AccountKind,
  Bill,
  BillKind,
  BillUnit,
  CardFee,
  CategoryLimit,
  Deletion,
  GroceryItem,
  Household,
  Owner,
  Person,
  Plan,
  Policy,
  PolicyLetter,
  PremiumChange,
  Record,
  RecordType,
  Repeat,
  Role,
  Theme,
  Todo,
  Visit,
} from './types';
