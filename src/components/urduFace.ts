import { URDU_FAMILY } from './urduType';

export interface UrduFace {
  fontFamily: string;
  fontWeight: 'normal' | 'bold';
}

/** The phone's Nastaliq: the asset font of that name, its bold file for a bold weight. */
export function urduFace(bold: boolean): UrduFace {
  return { fontFamily: URDU_FAMILY, fontWeight: bold ? 'bold' : 'normal' };
}
