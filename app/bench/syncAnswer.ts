// The generated answer of a first sync: every temple publishing on every day of a span.
const pad2 = (value: number) => String(value).padStart(2, '0');

function dateText(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export interface SyncAnswer {
  body: string;
  records: number;
}

/** `temples` temples over `days` days ending today, counts 1 to 9, oldest date first. */
export function generateSyncAnswer(temples: number, days: number, today = new Date()): SyncAnswer {
  const answer: Record<string, unknown> = { LastSyncDate: '2026-01-01 00:00:00' };
  for (let back = days - 1; back >= 0; back -= 1) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
    const counts: Record<string, number> = {};
    for (let id = 1; id <= temples; id += 1) counts[String(id)] = ((id + back) % 9) + 1;
    answer[dateText(day)] = counts;
  }
  return { body: JSON.stringify(answer), records: temples * days };
}
