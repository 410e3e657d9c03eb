/** One line of the bench's table: a figure beside its budget, or beside none when `ok` is absent. */
export interface Figure {
  name: string;
  value: string;
  budget: string;
  ok?: boolean;
}

export function printTable(figures: Figure[]): void {
  const width = Math.max(...figures.map((figure) => figure.name.length));
  const valueWidth = Math.max(19, ...figures.map((figure) => figure.value.length));
  const budgetWidth = Math.max(13, ...figures.map((figure) => figure.budget.length));
  console.log('\n' + 'figure'.padEnd(width) + ' | ' + 'value'.padEnd(valueWidth) + ' | ' + 'budget'.padEnd(budgetWidth) + ' |');
  for (const figure of figures) {
    const verdict = figure.ok === undefined ? '' : figure.ok ? 'ok' : 'OVER';
    console.log(`${figure.name.padEnd(width)} | ${figure.value.padEnd(valueWidth)} | ${figure.budget.padEnd(budgetWidth)} | ${verdict}`);
  }
}
