import { Bono } from '../../models/bono';
import { BonoStatus } from '../../models/bono-status';

/** primary: catalogue or expired with sessions left; available: sessions left; spent: none left. */
export type SessionsTone = 'primary' | 'available' | 'spent';

export interface SessionsDisplay {
  text: string;
  tone: SessionsTone;
}

/** What the card's coin and the detail's circle show. */
export function sessionsDisplay(bono: Bono): SessionsDisplay {
  const total = Number(bono.total_sessions) || 0;
  if (bono.status === undefined || bono.status === BonoStatus.NOT_PURCHASED) return { text: String(total), tone: 'primary' };
  const used = Number(bono.sessions_used) || 0;
  const text = `${used}/${total}`;
  if (total - used <= 0) return { text, tone: 'spent' };
  return { text, tone: bono.status === BonoStatus.USED ? 'primary' : 'available' };
}
