import { createElement } from 'react';
import { DioUtil, type JsonMap } from '../../common/DioUtil';
import { Method, type LoadingHandle } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { settings } from '../../common/settings';
import { tr } from '../../common/i18n';
import { dropDisabledAccount } from '../../common/signedIn';
import { signedInOptions } from '../../common/signedInOptions';
import { AbilityRank, type Data } from '../../model/AbilityRank';
import { isJsonObject } from '../../model/json';
import { navigator } from '../../ui/navigator';
import { NewestLoad, type LoadStatus } from '../../ui/newestLoad';
import { StateObject } from '../../ui/state';
import { UserAbilityPage } from '../../widgets/UserAbilityPage';

/** The period of the queries: 2 all time, 1 the current year, 0 the current month. */
export type PeriodType = 0 | 1 | 2;

export const RANK_PATHS: Readonly<Record<PeriodType, { leaderboard: string; ability: string }>> = {
  2: { leaderboard: '/api/sport/statistics/leaderboard', ability: '/api/sport/statistics/ability' },
  1: { leaderboard: '/api/sport/statistics/leaderboard/year', ability: '/api/sport/statistics/ability/year' },
  0: { leaderboard: '/api/sport/statistics/leaderboard/month', ability: '/api/sport/statistics/ability/month' },
};

/** The wait before a load's leaderboard request. */
export const LOAD_DELAY_MS = 500;

const pad = (n: number) => String(n).padStart(2, '0');

/** The local date as YYYY-MM-DD. */
export function localDate(now: Date): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The leaderboard query of a period at `now` (all time has none). */
export function leaderboardQuery(periodType: PeriodType, now: Date): Record<string, unknown> | undefined {
  if (periodType === 1) return { year: now.getFullYear() };
  if (periodType === 0) return { monthDay: localDate(now) };
  return undefined;
}

/** The ability query of a period at `now`: the period's field first, then "userId". */
export function abilityQuery(periodType: PeriodType, now: Date, userId: number): Record<string, unknown> {
  return { ...leaderboardQuery(periodType, now), userId };
}

/** The place text of a row: "1st Place ", "2nd Place", "3rd Place", "4th Place " …; "第 5 名" in Chinese. */
export function placeText(place: number | null, english: boolean): string {
  if (place === null) return '';
  if (!english) return `第 ${place} 名`;
  if (place === 1) return `${place}st Place `;
  if (place === 2) return `${place}nd Place`;
  if (place === 3) return `${place}rd Place`;
  return `${place}th Place `;
}

/** A total as the rows show it: truncated to an integer (99.9 shows 99). */
export function totalText(total: number | null): string {
  return String(Math.trunc(total ?? 0));
}

/** The five scores and the place that the ability dialog shows, and the maxima it scales by. */
interface AbilityAnswer {
  total: number;
  rank: number;
  power: number;
  agile: number;
  endurance: number;
  physique: number;
  perseverance: number;
  max: { maxPower: number; maxAgile: number; maxEndurance: number; maxPhysique: number; maxPerseverance: number };
}

const finite = (o: JsonMap, k: string) => (typeof o[k] === 'number' && Number.isFinite(o[k]) ? (o[k] as number) : null);

/** The "data" of an ability answer "200", or null when any of its values is missing or not a number. */
export function readAbilityAnswer(answer: JsonMap): AbilityAnswer | null {
  const data = answer.data;
  if (!isJsonObject(data) || !isJsonObject(data.maxAbility)) return null;
  const maxAbility = data.maxAbility;
  const own = ['total', 'rank', 'power', 'agile', 'endurance', 'physique', 'perseverance'].map((k) => finite(data, k));
  const max = ['maxPower', 'maxAgile', 'maxEndurance', 'maxPhysique', 'maxPerseverance'].map((k) => finite(maxAbility, k));
  if (own.some((v) => v === null) || max.some((v) => v === null) || !Number.isSafeInteger(own[1])) return null;
  const [total, rank, power, agile, endurance, physique, perseverance] = own as number[];
  const [maxPower, maxAgile, maxEndurance, maxPhysique, maxPerseverance] = max as number[];
  return {
    total: total!,
    rank: rank!,
    power: power!,
    agile: agile!,
    endurance: endurance!,
    physique: physique!,
    perseverance: perseverance!,
    max: { maxPower: maxPower!, maxAgile: maxAgile!, maxEndurance: maxEndurance!, maxPhysique: maxPhysique!, maxPerseverance: maxPerseverance! },
  };
}

/** Where the body stands: the load it follows is waiting, failed (no answer) or done. */
export type RankLoadState = LoadStatus;

/** The leaderboard answer gave no answer at all. */
export class NoAnswer extends Error {
  constructor() {
    super('no answer');
    this.name = 'NoAnswer';
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The leaderboard tab's state: the period chooser, the load that the body
 * follows, the last leaderboard answer and the user's own row. Made anew each
 * time the tab is shown, so every visit starts with All Time and a fresh load.
 */
export class SportRankingRouteState extends StateObject {
  allTimeSelected = true;
  monthSelected = false;
  yearSelected = false;
  periodType: PeriodType = 2;
  rankAnswer: AbilityRank | null = null;
  /** The user's own values, from the ability answer; the place and scores stay null until one arrives. */
  myRank: number | null = null;
  myTotal = 0.0;
  myPower: number | null = null;
  myAgile: number | null = null;
  myEndurance: number | null = null;
  myPhysique: number | null = null;
  myPerseverance: number | null = null;
  private readonly _loads = new NewestLoad(() => this.setState());

  /** The load that the signed-in body follows (start, retry, return from sign-in); null for a guest. */
  get rankFuture(): Promise<void> | null {
    return this._loads.future;
  }
  /** How `rankFuture` stands. */
  get rankLoad(): RankLoadState {
    return this._loads.status;
  }

  override initState(): void {
    // Redrawn at once, so a signed-in user's first frame is the loading view, not the guest view.
    if (SaveData.userId !== null) this.setState(() => this._followAllTimeLoad());
  }

  /** The rows of the last leaderboard answer (none without a list). */
  get rows(): readonly Data[] {
    return this.rankAnswer?.data ?? [];
  }

  /**
   * Starts a load on the all-time paths and lets the body follow it. Such a
   * load always asks for all time, so the chooser goes back to All Time with it.
   */
  private _followAllTimeLoad(): void {
    this._select(2);
    this._loads.follow(this._getAbilityRank(RANK_PATHS[2].leaderboard, RANK_PATHS[2].ability));
  }

  private _select(periodType: PeriodType): void {
    this.periodType = periodType;
    this.allTimeSelected = periodType === 2;
    this.yearSelected = periodType === 1;
    this.monthSelected = periodType === 0;
  }

  /**
   * One load: the leaderboard after a short wait, then (on "200") the user's
   * own row without waiting for it. A period load hands in its loading dialog,
   * closed however the load ends. Rejects with `NoAnswer` when the leaderboard
   * request failed.
   */
  async _getAbilityRank(leaderboardPath: string, abilityPath: string, dialog?: LoadingHandle): Promise<void> {
    const userId = SaveData.userId;
    await wait(LOAD_DELAY_MS);
    const answer = await DioUtil().get(settings.apiBase + leaderboardPath, {
      queryParameters: leaderboardQuery(this.periodType, new Date()),
      options: signedInOptions(),
    });
    if (answer === null) {
      dialog?.close();
      throw new NoAnswer();
    }
    const rank = AbilityRank.fromJson(answer);
    this.rankAnswer = rank;
    if (rank.code === '200' && SaveData.userId !== null) {
      void this._userAbilityInfo(abilityPath, SaveData.userId, dialog);
      return;
    }
    if (rank.code === '401' && userId !== null && SaveData.userId === userId) {
      // The account is disabled: signed out and everything stored cleared, without a message here.
      await dropDisabledAccount();
    }
    dialog?.close();
    this.setState();
  }

  /** The user's own row and the period's maxima; a failed or odd answer changes nothing. */
  async _userAbilityInfo(abilityPath: string, userId: number, dialog?: LoadingHandle): Promise<void> {
    const answer = await DioUtil().get(settings.apiBase + abilityPath, {
      queryParameters: abilityQuery(this.periodType, new Date(), userId),
      options: signedInOptions(),
    });
    const read = answer?.code === '200' ? readAbilityAnswer(answer) : null;
    if (read) {
      this.myTotal = read.total;
      this.myRank = read.rank;
      this.myPower = read.power;
      this.myAgile = read.agile;
      this.myEndurance = read.endurance;
      this.myPhysique = read.physique;
      this.myPerseverance = read.perseverance;
      SaveData.maxPower = read.max.maxPower;
      SaveData.maxAgile = read.max.maxAgile;
      SaveData.maxEndurance = read.max.maxEndurance;
      SaveData.maxPhysique = read.max.maxPhysique;
      SaveData.maxPerseverance = read.max.maxPerseverance;
    }
    dialog?.close();
    this.setState();
  }

  /** A chooser tap: another period is highlighted and loaded under the loading dialog; the shown one does nothing. */
  choosePeriod(periodType: PeriodType): void {
    if (periodType === this.periodType) return;
    this.setState(() => this._select(periodType));
    const dialog = Method.showLessLoading(tr('Loading2'));
    const paths = RANK_PATHS[periodType];
    // Not followed by the body: the list stays under the dialog, and a failure changes nothing else.
    this._getAbilityRank(paths.leaderboard, paths.ability, dialog).catch(() => {});
  }

  /** Either button of the no-network view. */
  retry(): void {
    this.setState(() => this._followAllTimeLoad());
  }

  /** The guest view's button: the in-app sign-in screen of the language; a sign-in there loads the list. */
  async openSignIn(): Promise<void> {
    await navigator.push(SaveData.english ? 'userEnLoginRoute' : 'userLogin');
    if (!this.mounted) return;
    this.setState(() => {
      if (SaveData.userId !== null) this._followAllTimeLoad();
    });
  }

  /** The own row: its scores go to the dialog once the ability answer of this visit has come. */
  tapOwnRow(): void {
    if (this.myRank === null) return;
    SaveData.power = this.myPower ?? 0;
    SaveData.physique = this.myPhysique ?? 0;
    SaveData.endurance = this.myEndurance ?? 0;
    SaveData.perseverance = this.myPerseverance ?? 0;
    SaveData.agile = this.myAgile ?? 0;
    SaveData.rank = this.myRank;
    openAbilityDialog();
  }

  /** A ranking row: its place and scores go to the dialog, which scales by the last maxima. */
  tapRow(index: number): void {
    const row = this.rows[index];
    if (!row) return;
    SaveData.rank = row.rank ?? 0;
    SaveData.power = row.power ?? 0;
    SaveData.agile = row.agile ?? 0;
    SaveData.endurance = row.endurance ?? 0;
    SaveData.physique = row.physique ?? 0;
    SaveData.perseverance = row.perseverance ?? 0;
    openAbilityDialog();
  }
}

function openAbilityDialog(): void {
  void navigator.push({ kind: 'dialog', barrierDismissible: true, build: () => createElement(UserAbilityPage) });
}
