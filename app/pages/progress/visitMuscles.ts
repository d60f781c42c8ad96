import type { FigureMuscle } from '@/pages/progress/figure';
import type { ProgressRecord, ProgressVisit } from '@/pages/progress/progressRecord';

/** A visit's rated muscles for its figure, with their places and the trial treatment's outcome. */
export function visitMuscles(record: ProgressRecord, visit: ProgressVisit): FigureMuscle[] {
  const byId = new Map(record.muscles.map((m) => [m.id, m]));
  return visit.ratings.map((r) => {
    const muscle = byId.get(r.itemid);
    return {
      id: r.itemid,
      name: muscle?.name ?? '',
      place: muscle?.place ?? null,
      left: r.left,
      right: r.right,
      effective: visit.trials.some((t) => t.itemid === r.itemid && t.effective),
    };
  });
}
