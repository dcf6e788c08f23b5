// Demo result documents: the last 40 days, dated by the day in Cambodia
// (UTC+7, no daylight saving), with digit strings that follow from the day's
// offset, so the browser tests can know every cell in advance.
import type { Firestore } from 'firebase-admin/firestore';
import { resultCollection } from '../src/models/result_model';

export const cambodiaOffsetMs = 7 * 3600_000;
const dayMs = 86_400_000;
export const seededDays = 40;
const createdAfterMidnightMs = (8 * 60 + 1) * 60_000;

/** Offsets (days before today) of the special days. */
export const specialDays = {
  /** Today: the Lucky draws of 00:00 and 03:00 only, the day is still running. */
  onlyEarlyLucky: 0,
  /** Yesterday: the night draw has no time label. */
  nightWithoutTime: 1,
  /** Two days ago: no Lucky draws at all. */
  noLucky: 2,
} as const;

/** 00:00 in Cambodia of the day `offset` days before `now`'s day there. */
export function cambodiaMidnight(offset: number, now: Date = new Date()): Date {
  const local = now.getTime() + cambodiaOffsetMs;
  const midnight = local - (local % dayMs) - cambodiaOffsetMs;
  return new Date(midnight - offset * dayMs);
}

/** "5-Mar-2024" for a moment, as the day reads in Cambodia. */
export function cambodiaResultDay(date: Date): string {
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const local = new Date(date.getTime() + cambodiaOffsetMs);
  return `${local.getUTCDate()}-${months[local.getUTCMonth()]}-${local.getUTCFullYear()}`;
}

function digitsFor(offset: number): () => string {
  // mulberry32: small, seeded, the same on every run.
  let state = (offset + 1) * 0x9e3779b1;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return String(((t ^ (t >>> 14)) >>> 0) % 10);
  };
}

const luckyHours = ['00', '03', '06', '09', '12', '15', '18', '21'] as const;

export interface SeedResult {
  id: string;
  data: Record<string, unknown>;
}

/** The result document of the day `offset` days before today. */
export function resultDocument(offset: number, now: Date = new Date()): SeedResult {
  const next = digitsFor(offset);
  const digits = (n: number) => Array.from({ length: n }, next).join('');
  const date = cambodiaMidnight(offset, now);
  const day = cambodiaResultDay(date);
  const data: Record<string, unknown> = {
    status: 3,
    date,
    // Made at 08:01 in Cambodia: the same calendar day from UTC-1 to UTC+16.
    create_dt: new Date(date.getTime() + createdAfterMidnightMs),
    name: `Result ${day}`,
    resultDate: day,
    '1_1': digits(2),
    '1_2': digits(3),
    '1_BCD': digits(6),
    '2_1': digits(2),
    '2_2': digits(2),
    '2_3': digits(2),
    '2_4': digits(2),
    '2_5': digits(3),
    '2_6': digits(3),
    '2_7': digits(3),
    '2_BCD': digits(5),
  };
  if (offset !== specialDays.nightWithoutTime) data.resultDateStr = '06:35 PM';
  if (offset !== specialDays.noLucky) {
    const hours = offset === specialDays.onlyEarlyLucky ? luckyHours.slice(0, 2) : luckyHours;
    const lucky: Record<string, unknown> = {};
    for (const hour of luckyHours) lucky[hour] = null;
    for (const hour of hours) {
      lucky[hour] = {
        resultDateStr: `${hour}:02`,
        A2D: digits(2),
        A3D: digits(3),
        B2D: digits(2),
        B3D: digits(3),
        C2D: digits(2),
        C3D: digits(3),
        D2D: digits(2),
        D3D: digits(3),
      };
    }
    data.luckyResult = lucky;
  }
  return { id: `r-${date.toISOString().slice(0, 10)}-${offset}`, data };
}

/** A document that must never be listed: a draft (status 2) of today. */
export function hiddenResultDocuments(now: Date = new Date()): SeedResult[] {
  const draft = resultDocument(0, now);
  draft.data.status = 2;
  draft.data.date = new Date(cambodiaMidnight(0, now).getTime() + 3600_000);
  draft.data['1_1'] = '99';
  return [{ id: 'draft-today', data: draft.data }];
}

/**
 * A published result dated tomorrow: never listed, and never settled before
 * its draws. The demo data holds none; the tests that need one write it.
 */
export function tomorrowResultDocument(now: Date = new Date()): SeedResult {
  return { id: 'future-tomorrow', data: resultDocument(-1, now).data };
}

export function seedResultDocuments(now: Date = new Date()): SeedResult[] {
  const days = Array.from({ length: seededDays }, (_, offset) => resultDocument(offset, now));
  return [...days, ...hiddenResultDocuments(now)];
}

/** Writes the demo result documents; returns how many were written. */
export async function seedResults(db: Firestore, now: Date = new Date()): Promise<number> {
  const docs = seedResultDocuments(now);
  const batch = db.batch();
  for (const doc of docs) batch.set(db.collection(resultCollection).doc(doc.id), doc.data);
  await batch.commit();
  console.log(`seeded ${docs.length} result documents`);
  return docs.length;
}
