// The plan screen's reads, its phases and the steps that send: the check and the order.
import { useEffect, useReducer, useRef } from 'react';

import { useAppNavigation, useAppRoute } from '@/app/routes';
import { log } from '@/platform/log';
import { errorMessage } from '@/service/api';
import { wholeNumber } from '@/ui/digits';
import { useCheckPlan, useCreatePlan, usePlanPreview } from '@/state/queries/plans';
import { useToast } from '@/state/ToastProvider';

import { ANSWER_PAUSE_MS, initialFlow, MIN_INCOME, planFlow, STAGE_TIMES_MS } from './planFlow';
import { useTimers } from './useTimers';

/**
 * The reducer holds the screen's phase and typed values, the three query hooks talk to the
 * service, and the refs hold flags that must change without waiting for a render. The screen gets
 * one object back and sends its own changes through `dispatch`.
 */
export function usePlanFlow() {
  const navigation = useAppNavigation();
  const { params } = useAppRoute<'Installment'>();
  const productIds = params?.productIds ?? [];
  const { showToast } = useToast();

  const preview = usePlanPreview(productIds);
  const check = useCheckPlan();
  const createPlan = useCreatePlan();

  const [flow, dispatch] = useReducer(planFlow, initialFlow);
  const timers = useTimers();
  // Both locks are refs because a ref changes at once: a second press before the next render
  // already finds it true, where state would still read false.
  const checking = useRef(false);
  const placing = useRef(false);
  // Set before the screen leaves by its own buttons, which the system back rule must let through.
  const leaving = useRef(false);
  const { phase } = flow;

  // The first payment starts at the service's suggestion, as it comes.
  const base = preview.data;
  // Seeds once only, so a preview that loads again as a new object does not overwrite an amount
  // the user has since changed.
  const seeded = useRef(false);
  useEffect(() => {
    if (!base || seeded.current) return;
    seeded.current = true;
    dispatch({ type: 'firstPayment', value: base.initialPayment });
  }, [base]);

  const failedFirst = useRef(false);
  useEffect(() => {
    if (!preview.isError || failedFirst.current) return;
    failedFirst.current = true;
    log.failure('installment.preview', preview.error);
    showToast(errorMessage(preview.error), 'error');
    // Must come before `goBack`, which raises `beforeRemove`; outside the form phase the listener
    // below would otherwise hold the screen.
    leaving.current = true;
    navigation.goBack();
  }, [preview.isError, preview.error, showToast, navigation]);

  // The system back does what the header's arrow does: from the offers or a refusal back to the
  // form, nothing while the check runs, and from the result on to the plans.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        // Only back actions are held. Any other action, such as a replace, passes in every phase.
        if (leaving.current || (type !== 'GO_BACK' && type !== 'POP')) return;
        if (phase === 'form') return;
        event.preventDefault();
        if (phase === 'plans' || phase === 'declined') dispatch({ type: 'form' });
        if (phase === 'done') {
          leaving.current = true;
          navigation.replace('MyInstallments');
        }
      }),
    [navigation, phase],
  );

  const orderTotal = base?.cartTotal ?? 0;
  // Capped by both the wallet and the order, and never negative: a wallet of 3000 against a total
  // of 8000 gives 3000, and a wallet of 10000 gives 8000. Until the preview arrives it is 0.
  const maxFirst = Math.max(0, Math.min(base?.walletBalance ?? 0, orderTotal));
  const remaining = orderTotal - flow.firstPayment;
  const income = wholeNumber(flow.incomeText);
  const answer = check.data;

  const leave = (go: () => void) => {
    leaving.current = true;
    go();
  };

  const runCheck = () => {
    if (remaining <= 0) {
      showToast('You have enough balance — no plan needed', 'error');
      return;
    }
    if (income < MIN_INCOME) {
      showToast('Enter your monthly income', 'error');
      return;
    }
    if (checking.current) return;
    checking.current = true;
    dispatch({ type: 'check' });
    // The stage timers start beside the request, not after it, so the stages move on while the
    // answer is still awaited.
    timers.later(() => dispatch({ type: 'stage', stage: 1 }), STAGE_TIMES_MS[0]);
    timers.later(() => dispatch({ type: 'stage', stage: 2 }), STAGE_TIMES_MS[1]);
    check.mutate(
      { productIds: [...productIds], initialPayment: flow.firstPayment, monthlyIncome: income },
      {
        // The answer waits in the same timer list, so unmounting drops it too. `checking` stays
        // true through the pause, and `clear` runs before the dispatch so that no late stage
        // follows the answer.
        onSuccess: (checked) =>
          timers.later(() => {
            timers.clear();
            checking.current = false;
            dispatch({ type: 'answered', answer: checked });
          }, ANSWER_PAUSE_MS),
        // A failure is shown without the pause. Stage timers still pending are dropped first, or
        // they would fire after the return to the form.
        onError: (failure) => {
          timers.clear();
          checking.current = false;
          log.failure('installment.check', failure);
          showToast(errorMessage(failure), 'error');
          dispatch({ type: 'form' });
        },
      },
    );
  };

  const placeOrder = () => {
    // Before any check has answered, `answer` is undefined and so is `plan`, and the guard below
    // stops the order.
    const plan = answer?.plans[flow.selected];
    if (!plan || !params || placing.current) return;
    placing.current = true;
    createPlan.mutate(
      {
        orderTotal,
        request: {
          productIds: [...productIds],
          initialPayment: flow.firstPayment,
          weeklyPayment: plan.weeklyPayment,
          selectedPlanType: plan.type,
          monthlyIncome: income,
          delivery: params.delivery,
        },
      },
      {
        onSuccess: () => dispatch({ type: 'placed' }),
        onError: (failure) => {
          log.failure('installment.create', failure);
          showToast(errorMessage(failure), 'error');
        },
        // Released on success and on failure alike, so a refused order can be sent again.
        onSettled: () => {
          placing.current = false;
        },
      },
    );
  };

  const headerBack = () => {
    if (phase === 'form') leave(() => navigation.goBack());
    else dispatch({ type: 'form' });
  };

  return {
    flow,
    dispatch,
    base,
    answer,
    result: createPlan.data,
    placingOrder: createPlan.isPending,
    sums: { orderTotal, maxFirst, remaining },
    runCheck,
    placeOrder,
    headerBack,
    toMyPlans: () => leave(() => navigation.replace('MyInstallments')),
    toOrder: (id: string) => leave(() => navigation.replace('OrderDetail', { id })),
    toCart: () => leave(() => navigation.goBack()),
  };
}
