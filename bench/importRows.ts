// A generated export in the shape of the most common money app's current CSV (12 columns, ";"),
// shared by the import benchmarks. A third of the rows are the two halves of transfers.

const header =
  'account;category;currency;amount;ref_currency_amount;type;payment_type;note;date;transfer;payee;labels';
const accounts = ['Everyday', 'Savings', 'Credit card', 'Joint', 'Cash'];
const categories = ['Food & Drinks', 'Restaurant, fast-food', 'Fuel', 'Rent', 'Health', 'Shopping', 'Salary'];

function instant(i: number): string {
  const day = new Date(Date.UTC(2020, 0, 1) + Math.floor(i / 40) * 86_400_000 + (i % 40) * 1_800_000);
  return day.toISOString();
}

export function generatedExport(rows: number): string {
  const lines = [header];
  for (let i = 0; lines.length <= rows; i++) {
    const at = instant(i);
    const from = accounts[i % accounts.length];
    if (i % 5 === 4) {
      const to = accounts[(i + 1) % accounts.length];
      const amount = (100 + (i % 900)).toFixed(2);
      lines.push(`${from};Transfer, withdraw;NZD;${amount};${amount};Expense;TRANSFER;To ${to};${at};true;;`);
      lines.push(`${to};Transfer, deposit;NZD;${amount};${amount};Income;TRANSFER;From ${from};${at};true;;`);
    } else {
      const category = categories[i % categories.length];
      const income = category === 'Salary';
      const amount = (5 + (i % 300) + 0.45).toFixed(2);
      lines.push(
        `${from};"${category}";NZD;${amount};${amount};${income ? 'Income' : 'Expense'};DEBIT_CARD;Row ${i};${at};false;Payee ${i % 50};`,
      );
    }
  }
  return lines.slice(0, rows + 1).join('\n');
}
