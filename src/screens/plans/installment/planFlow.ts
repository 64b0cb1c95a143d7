// The plan screen's phases and what each step of the person or the service moves them to.
import type { Cents, PlanDecline, PlanPreview } from '@/service/records';
import { digitsOnly } from '@/ui/digits';
import { formatRub, plural } from '@/ui/format';

export type Phase = 'form' | 'checking' | 'plans' | 'declined' | 'done';

export const CHECK_STAGES = [
  'Checking your request',
  'Calculating your limit',
  'Finding a plan',
] as const;
/** When the second and the third label show, from the start of the check. */
export const STAGE_TIMES_MS = [700, 1500] as const;
/** How long the last label stays after the answer, so the check reads as a check. */
export const ANSWER_PAUSE_MS = 2200;
/** One press of minus or plus: $10. */
export const STEP = 1000;
/** The least monthly income a check is sent with. */
export const MIN_INCOME = 1000;

export type PlanFlow = {
  phase: Phase;
  /** Which of the check's labels shows. */
  stage: number;
  /** The offer picked among the plans. */
  selected: number;
  firstPayment: Cents;
  incomeText: string;
};

export type PlanAction =
  | { type: 'firstPayment'; value: Cents }
  | { type: 'step'; by: Cents; max: Cents }
  | { type: 'income'; text: string }
  | { type: 'check' }
  | { type: 'stage'; stage: number }
  | { type: 'answered'; answer: PlanPreview }
  | { type: 'select'; index: number }
  | { type: 'placed' }
  | { type: 'form' };

export const initialFlow: PlanFlow = {
  phase: 'form',
  stage: 0,
  selected: 0,
  firstPayment: 0,
  incomeText: '',
};

const isDeclined = (answer: PlanPreview) => !!answer.decline || answer.plans.length === 0;

export function planFlow(flow: PlanFlow, action: PlanAction): PlanFlow {
  switch (action.type) {
    case 'firstPayment':
      return { ...flow, firstPayment: action.value };
    case 'step':
      return {
        ...flow,
        firstPayment: Math.max(0, Math.min(flow.firstPayment + action.by, action.max)),
      };
    case 'income':
      return { ...flow, incomeText: digitsOnly(action.text, flow.incomeText) };
    case 'check':
      return { ...flow, phase: 'checking', stage: 0 };
    case 'stage':
      return { ...flow, stage: action.stage };
    case 'answered':
      return { ...flow, selected: 0, phase: isDeclined(action.answer) ? 'declined' : 'plans' };
    case 'select':
      return { ...flow, selected: action.index };
    case 'placed':
      return { ...flow, phase: 'done' };
    case 'form':
      return { ...flow, phase: 'form' };
  }
}

export function declineTitle(decline: PlanDecline | null | undefined): string {
  return decline === 'limit_active' || decline === 'limit_weekly'
    ? 'Plan not approved'
    : "This plan didn't work out";
}

export function declineText(decline: PlanDecline | null | undefined, usedWeeklyLimit = 0): string {
  if (decline === 'limit_active') {
    return "You've reached the limit of active plans. A new one becomes available once the current one is paid off.";
  }
  if (decline === 'limit_weekly') {
    return `You've already reached the maximum weekly limit: ${formatRub(usedWeeklyLimit)}. A new plan becomes available once part of the limit frees up.`;
  }
  return 'Increase your first payment — then the rest can be split across weeks.';
}

/** "in 1 day", "in 3 days": whole days to the moment, at least one. */
export function whenText(instant: string, now = Date.now()): string {
  const days = Math.max(1, Math.round((new Date(instant).getTime() - now) / 86_400_000));
  return `in ${plural(days, 'day', 'days', 'days')}`;
}
