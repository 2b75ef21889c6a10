/*
 * Times two loan schedule requests through the built app without a network between them: inject
 * hands them over in process. The app gets its own data directory, and one company and one user
 * are inserted straight into its database before the first request. Both cases run the same loop
 * of warmup and counted rounds, and the median of the counted ones decides the verdict.
 */
import { performance } from 'node:perf_hooks';
import { buildApp } from '../../server/src/app';
import type { BenchSection } from './context';
import { median, ms, percentile, table } from './stats';

const RUNS = 300;
const WARMUP = 30;
const TARGET_MS = 5;

/** The schedule requests of the add-loan form, handled in process (validation, caller, schedule, JSON). */
export const loansSection: BenchSection = {
  name: 'loans',
  title: 'Loan schedule calculations on the server, in process',
  async run(ctx) {
    const dataDir = ctx.dir('data-loans');
    const app = await buildApp({ host: '127.0.0.1', port: 0, dataDir, staticDir: null });
    ctx.onCleanup(() => app.close());
    const db = app.ctx.db;
    const now = new Date().toISOString();
    const companyId = Number(db.prepare('INSERT INTO companies (company_name, created_at) VALUES (?, ?)').run('Bench Lenders', now).lastInsertRowid);
    db.prepare(
      "INSERT INTO users (firebase_uid, first_name, last_name, user_type, company_id, created_at, updated_at) VALUES ('bench-lender', 'Bench', 'Lender', 'superAdmin', ?, ?, ?)",
    ).run(companyId, now, now);
    // The subject must equal the firebase_uid inserted above, which ties the token to that
    // superAdmin and company.
    const headers = { authorization: app.ctx.signer.sign({ sub: 'bench-lender', typ: 'id' }, 3600) };
    const startDate = '2025-01-31T10:00:00.000Z';

    // `rows` is the length the answer must have, one row an installment: 360 periods give 360, a
    // tenure of 365 days gives 365.
    const cases = [
      {
        name: 'EMI, 360 monthly installments',
        url: '/fintech/v1/api/loan/calculateEmi',
        rows: 360,
        payload: { loanAmount: '2500000', rateOfInterest: '9', moratoriumMonths: '', periods: '360', startDate },
      },
      {
        name: 'direct, 365 daily installments',
        url: '/fintech/v1/api/loan/calculate',
        rows: 365,
        payload: {
          loanTypeId: 1, method: 'Collection method', penalty: 10, loanAmount: 30000, loanTenureType: 'daily', loanTenure: 365,
          collectionAmount: 100, nextDueDate: startDate, startDate, totalAmountToCollect: 36500, processFee: 0, Accumulate: 'No',
          autoUpdate: 'Yes', loanStatus: 'Open', companyId,
        },
      },
    ];

    const rows: string[][] = [['request', 'median', 'p90', 'max', 'target']];
    for (const c of cases) {
      const times: number[] = [];
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const t0 = performance.now();
        const res = await app.inject({ method: 'POST', url: c.url, payload: c.payload, headers });
        const t = performance.now() - t0;
        // Checked after the clock is read, so parsing the answer isn't counted. A wrong answer
        // ends the section, warmup rounds included.
        if (res.statusCode !== 200 || res.json().length !== c.rows) throw new Error(`${c.name}: ${res.statusCode} ${res.body.slice(0, 200)}`);
        // Rounds 0 to 29 are dropped, 30 to 329 kept: 300 times.
        if (i >= WARMUP) times.push(t);
      }
      const mid = median(times);
      rows.push([c.name, ms(mid), ms(percentile(times, 90)), ms(Math.max(...times)), `≤ ${TARGET_MS} ms`]);
      ctx.record('loans', c.name, { medianMs: mid, p90Ms: percentile(times, 90), runs: RUNS });
      ctx.conclude(`${mid <= TARGET_MS ? 'met   ' : 'MISSED'} loans ${c.name}: median ${ms(mid)} (goal ≤ ${TARGET_MS} ms, ${RUNS} runs)`);
    }
    console.log(table(rows));
  },
};
