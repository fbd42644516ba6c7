import type { PassageType } from '../../core/pass-service/pass-service.endpoints';
import { toAreaModel, type AreaModel } from '../../core/pass-service/pass-records';
import { safeColour } from '../../theme/safe-colour';

/** One row of the area picker, drawn as a chip. */
export interface AreaPickerEntry {
  id: number;
  name: string;
  background: string;
  class: 'areas-span' | 'areas-empty-span';
}

/** Entry 0: no area chosen, the check is for any area. */
export const ANY_AREA: AreaPickerEntry = { id: 0, name: 'QUALSIASI AREA', background: '#fff', class: 'areas-empty-span' };

export function areaEntry(area: AreaModel & { id: number }): AreaPickerEntry {
  return { id: area.id, name: area.name ?? '', background: safeColour(area.color) ?? '', class: 'areas-span' };
}

/** Header label of each direction of passage. */
export const ARRAY_TIPOLOGY: Readonly<Record<PassageType, string>> = {
  in: 'INGRESSO',
  out: 'USCITA',
  inout: 'INGRESSO/USCITA',
};

/** A stored direction the gate knows. */
export function isPassageType(stored: unknown): stored is PassageType {
  return typeof stored === 'string' && Object.hasOwn(ARRAY_TIPOLOGY, stored);
}

/** A stored area id: 0 (any area) or a gate area's. */
export function isAreaId(stored: unknown): stored is number {
  return typeof stored === 'number' && Number.isInteger(stored) && stored >= 0;
}

/** Why the selected area gave way to any area: the service's list no longer holds it. */
export function areaDroppedNotice(name: string | undefined): string {
  const area = name ? `L’area ${name}` : 'L’area scelta';
  return `${area} non è più in elenco: il varco controlla QUALSIASI AREA.`;
}

/** The direction picker's choices, in their order. */
export const TIPOLOGY_CHOICES: readonly { type: PassageType; label: string; icon: string }[] = [
  { type: 'in', label: 'INGRESSO', icon: 'arrow-up' },
  { type: 'out', label: 'USCITA', icon: 'arrow-down' },
  { type: 'inout', label: 'ENTRAMBE', icon: 'swap-vertical' },
];

/** The stored area list as the store gives it back: nothing stored, or anything but a list, is an empty list. */
export function cachedAreas(stored: unknown): AreaModel[] {
  return Array.isArray(stored) ? stored.map(toAreaModel) : [];
}

/** An area the pass service may name: a real id, never 0, which the picker keeps for any area. */
export function isGateArea(area: AreaModel): area is AreaModel & { id: number } {
  return area.id !== undefined && area.id !== 0;
}
