// The few words of saving records, shared by the screens that offer it.

export const noRecordsText = 'No records in this period.';
export const saveFailedText = 'Could not save the file. Try again.';
