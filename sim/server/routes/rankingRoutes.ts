import { leaderboard, maxAbility } from '../ability.ts';
import { fail, ok, rawBytes } from '../answers.ts';
import type { StandInServer } from '../StandInServer.ts';
import { contentType, storedPicture } from './pictureRoutes.ts';
import { routeByPeriod } from './sportRoutes.ts';

/**
 * The ability answers of the leaderboard tab ("/api/sport/statistics/ability", ".../month",
 * ".../year") and the head-picture thumbnails of its rows.
 */
export function registerRankingRoutes(server: StandInServer): void {
  const { db } = server;

  routeByPeriod(server, '/api/sport/statistics/ability', (period, { user, query }) => {
    const idText = query.get('userId');
    if (idText === null || !/^\d+$/.test(idText)) return fail('400', 'userId missing');
    // Only the signed-in user's own place is told.
    if (Number(idText) !== user!.id) return fail('403', 'not your userId');
    const rows = leaderboard(db, period);
    const mine = rows.find((r) => r.userId === user!.id);
    // Without workouts in the period the user has no place yet: behind everyone, all zeros.
    const own = mine
      ? { total: mine.total, rank: mine.rank, power: mine.power, agile: mine.agile, endurance: mine.endurance, physique: mine.physique, perseverance: mine.perseverance }
      : { total: 0, rank: rows.length + 1, power: 0, agile: 0, endurance: 0, physique: 0, perseverance: 0 };
    return ok({ ...own, maxAbility: maxAbility(rows) });
  });

  server.route('GET', '/api/picture/thumbnails/', ({ query }) => {
    const picture = storedPicture(db, query.get('hash'));
    return rawBytes(picture, contentType(picture));
  });
}
