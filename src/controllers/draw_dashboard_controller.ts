// The administrators' draw dashboard: today's and tomorrow's draws, each with
// its state, its ticket counts, stakes and winnings per currency and its ten
// numbers nearest their cap. It listens to the per-draw documents only (each
// draw's exposure document, its counter and settlement shards) and to the
// result documents of the two days, never to the tickets, so it costs the
// same with ten tickets in a draw or ten thousand.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { type DashboardDraw, dashboardDays, dashboardDraws, drawKey } from '../models/draw_dashboard_model';
import { readyDraws } from '../models/draw_rules';
import {
  drawExposureCollection,
  type DrawExposureMeta,
  type DrawPart,
  drawPartsCollection,
  readDrawExposureMeta,
  readDrawPart,
} from '../models/exposure_model';
import { resultCollection } from '../models/result_model';
import { dayBounds } from '../models/draw_rules';
import { holdsDraw, type ResultDocument, resultDays } from '../util/bet_rules';
import { LotteryType } from '../util/enum';
import { errorText, recordCaught } from '../util/errors';
import { GlobalController } from './global_controller';
import { liveList, type Listening } from './live_query';
import type { Controller, ControllerRegistry } from './registry';

export class DrawDashboardController implements Controller {
  metas: DrawExposureMeta[] = [];
  parts: DrawPart[] = [];
  /** Draws whose published result holds every cell: drawKey(lottery, day). */
  ready: ReadonlySet<string> = new Set();
  /** Draws of which any digit is in a result document of their day, any status: closed to bets. */
  revealed: ReadonlySet<string> = new Set();
  now: Date = new Date();
  /** The last listening error, as text; cleared by the next delivery. */
  error = '';
  /** Every listening has delivered at least once. */
  loaded = false;

  private delivered = new Set<string>();
  private days: [string, string] = dashboardDays(this.now);
  private readonly listenings: Listening[];

  constructor(private readonly registry: ControllerRegistry) {
    const crash = () => this.registry.services.crash;
    const days = () => this.days;
    const onError = (error: unknown) => this.setError(errorText(error));
    this.listenings = [
      liveList(crash, {
        reason: 'draw dashboard draws',
        query: () => ({
          collection: drawExposureCollection,
          filters: [{ field: 'betDate', op: 'in', value: [...days()] }],
        }),
        read: (doc) => readDrawExposureMeta(doc.data() ?? {}),
        onList: (metas) => this.setMetas(metas),
        onError,
      }),
      liveList(crash, {
        reason: 'draw dashboard totals',
        query: () => ({
          collection: drawPartsCollection,
          group: true,
          filters: [{ field: 'betDate', op: 'in', value: [...days()] }],
        }),
        read: (doc) => readDrawPart(doc.data() ?? {}),
        onList: (parts) => this.setParts(parts),
        onError,
      }),
      liveList(crash, {
        reason: 'draw dashboard results',
        query: () => ({
          collection: resultCollection,
          filters: [
            { field: 'date', op: '>=', value: dayBounds(days()[0]).start },
            { field: 'date', op: '<', value: dayBounds(days()[1]).end },
          ],
        }),
        read: (doc) => this.readResult({ id: doc.id, data: doc.data() ?? {} }),
        onList: (results) =>
          this.setReady(
            results.flatMap((r) => r.ready),
            results.flatMap((r) => r.revealed),
          ),
        onError,
      }),
    ];
    makeObservable<DrawDashboardController, 'setMetas' | 'setParts' | 'setReady' | 'setError'>(this, {
      metas: observableRef,
      parts: observableRef,
      ready: observableRef,
      revealed: observableRef,
      now: observableRef,
      error: observable,
      loaded: observable,
      draws: computed,
      setMetas: action,
      setParts: action,
      setReady: action,
      setError: action,
      tick: action,
    });
  }

  /** The two days' draws in draw-time order. */
  get draws(): DashboardDraw[] {
    const { config } = this.registry.find(GlobalController);
    return dashboardDraws(
      this.now,
      config.betCloseMinutes,
      this.metas,
      this.parts,
      this.ready,
      this.revealed,
      config.overdueMinutes,
    );
  }

  onInit(): void {
    for (const listening of this.listenings) listening.start();
  }

  /** Moves the clock on; past midnight the listenings follow the new two days. */
  tick(now: Date = new Date()): void {
    this.now = now;
    const days = dashboardDays(now);
    if (days[0] === this.days[0]) return;
    this.days = days;
    this.delivered.clear();
    this.loaded = false;
    for (const listening of this.listenings) listening.start();
  }

  /** Ends the listenings (the page closes). */
  onClose(): void {
    for (const listening of this.listenings) listening.stop();
  }

  private arrived(name: string): void {
    this.error = '';
    this.delivered.add(name);
    this.loaded = this.delivered.size === this.listenings.length;
  }

  private setMetas(metas: DrawExposureMeta[]): void {
    this.metas = metas;
    this.arrived('metas');
  }

  private setParts(parts: DrawPart[]): void {
    this.parts = parts;
    this.arrived('parts');
  }

  private setReady(ready: string[], revealed: string[]): void {
    this.ready = new Set(ready);
    this.revealed = new Set(revealed);
    this.arrived('ready');
  }

  /**
   * The draws a result document closes (any digit of theirs, by the bet rule
   * the endpoint books by) and those it makes ready. A document that cannot
   * be parsed still closes the draws whose digits it shows; it is recorded.
   */
  private readResult(doc: ResultDocument): { ready: string[]; revealed: string[] } {
    const days = resultDays(doc) ?? [];
    const revealed = LotteryType.values
      .filter((lottery) => holdsDraw(doc.data, lottery))
      .flatMap((lottery) => days.map((day) => drawKey(lottery, day)));
    let ready: string[] = [];
    try {
      ready = readyDraws(doc.data).map((draw) => drawKey(draw.lottery, draw.day));
    } catch (error) {
      recordCaught(this.registry.services.crash, error, 'draw dashboard results');
    }
    return { ready, revealed };
  }

  private setError(text: string): void {
    this.error = text;
  }
}
