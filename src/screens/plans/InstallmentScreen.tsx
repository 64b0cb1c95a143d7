// A practice plan for the chosen lines: the form, the staged check, the offers or a refusal, and
// the result. The phases and their steps live in installment/.
import { StyleSheet, Text } from 'react-native';

import { Button } from '@/ui/Button';
import { formatRub } from '@/ui/format';
import { Loading } from '@/ui/Loading';
import { createStyles, font } from '@/ui/theme';

import { CheckingView } from './installment/CheckingView';
import { PlanDeclined } from './installment/PlanDeclined';
import { PlanDone } from './installment/PlanDone';
import { PlanForm } from './installment/PlanForm';
import { PlanPage } from './installment/PlanPage';
import { usePlanFlow } from './installment/usePlanFlow';
import { PlanCard } from './PlanCard';

/**
 * Picks one view by the flow's phase, the first match winning; the state and the steps come from
 * `usePlanFlow`. A phase whose `result` or `answer` is absent falls through to the form at the
 * end.
 */
export function InstallmentScreen() {
  const styles = useStyles();
  const plan = usePlanFlow();
  const { flow, dispatch, base, answer, result, sums } = plan;

  // `base` is the first preview. This guard has to stay ahead of the form, which reads
  // `base.walletBalance`.
  if (!base) return <Loading label="Loading your practice plan…" />;

  // Checking `result` as well lets the order's id be read below without a null case.
  if (flow.phase === 'done' && result) {
    return (
      <PlanDone
        result={result}
        onMyPlans={plan.toMyPlans}
        onOrder={() => plan.toOrder(result.order.id)}
      />
    );
  }

  if (flow.phase === 'checking') return <CheckingView stage={flow.stage} />;

  // The first payment shown comes from the flow, not from the answer. A selection is a position in
  // `answer.plans`, so the cards must be drawn in that list's own order, and the type serves as
  // key, so it must not repeat within an answer.
  if (flow.phase === 'plans' && answer) {
    return (
      <PlanPage
        onBack={plan.headerBack}
        panel={
          <Button
            title="Place order"
            icon="checkmark-circle-outline"
            onPress={plan.placeOrder}
            loading={plan.placingOrder}
          />
        }
      >
        <Text style={styles.planLine}>
          First payment {formatRub(flow.firstPayment)} · remaining {formatRub(sums.remaining)}
        </Text>
        {answer.plans.map((option, i) => (
          <PlanCard
            key={option.type}
            plan={option}
            selected={i === flow.selected}
            onPress={() => dispatch({ type: 'select', index: i })}
          />
        ))}
      </PlanPage>
    );
  }

  // Only 'no_plan' can be helped by a larger first payment, so it leads back to the form; any
  // other reason, null included, offers the existing plans instead.
  if (flow.phase === 'declined' && answer) {
    return (
      <PlanPage
        onBack={plan.headerBack}
        panel={
          <>
            {answer.decline === 'no_plan' ? (
              <Button
                title="Increase first payment"
                icon="add-circle-outline"
                onPress={() => dispatch({ type: 'form' })}
              />
            ) : (
              <Button title="View my plans" icon="card-outline" onPress={plan.toMyPlans} />
            )}
            <Button title="Back to cart" variant="secondary" onPress={plan.toCart} />
          </>
        }
      >
        <PlanDeclined answer={answer} />
      </PlanPage>
    );
  }

  // `sums.maxFirst` and `sums.remaining` come ready from the hook, so the form and the offers page
  // show the same remaining sum.
  return (
    <PlanPage
      onBack={plan.headerBack}
      keepTaps
      panel={<Button title="Check your plan" icon="search-outline" onPress={plan.runCheck} />}
    >
      <PlanForm
        orderTotal={sums.orderTotal}
        walletBalance={base.walletBalance}
        maxFirst={sums.maxFirst}
        remaining={sums.remaining}
        firstPayment={flow.firstPayment}
        incomeText={flow.incomeText}
        dispatch={dispatch}
      />
    </PlanPage>
  );
}

const useStyles = createStyles((colors) =>
  StyleSheet.create({
    planLine: { fontSize: font.sm, fontFamily: font.family.semibold, color: colors.textMuted },
  }),
);
