// The impulses: this week against the last, and the counts of orders and decisions.
import { StyleSheet, Text, View } from 'react-native';

import type { Stats } from '@/service/records';
import { Bars } from '@/ui/Bars';
import { Card } from '@/ui/Card';
import { StatTile } from '@/ui/StatTile';
import { createStyles, font, layout, scale, spacing, verticalScale } from '@/ui/theme';

/**
 * Fewer orders is the good direction. 5 this week against 8 the week before gives -3 and the
 * easing line; 8 against 5 gives 3 and the encouraging one.
 */
export function weekHint(thisWeek: number, lastWeek: number): string {
  const change = thisWeek - lastWeek;
  if (change < 0) return 'The impulse is easing 👍';
  if (change > 0) return 'Pulled more often — hang in there';
  // The weeks are equal here, so testing one of them covers both: 4 and 4 read "No change", while
  // 0 and 0 read "Great start".
  return thisWeek !== 0 ? 'No change' : 'Great start';
}

/**
 * Returns a fragment, so the card and the two rows of tiles become direct children of the caller's
 * container and take their spacing from it. The counts are shown as they come in stats; only the
 * hint is derived.
 */
export function ImpulseCards({ stats }: { stats: Stats }) {
  const styles = useStyles();
  return (
    <>
      <Card style={styles.weekCard}>
        <View style={styles.flex}>
          <Text style={styles.cardTitle}>Impulses by week</Text>
          <Text style={styles.caption}>
            {weekHint(stats.fakeOrdersThisWeek, stats.fakeOrdersPrevWeek)}
          </Text>
        </View>
        <Bars
          height={76}
          showValues
          style={styles.bars}
          data={[
            { label: 'Last', value: stats.fakeOrdersPrevWeek },
            { label: 'This', value: stats.fakeOrdersThisWeek, highlight: true },
          ]}
        />
      </Card>

      <View style={styles.pair}>
        <StatTile
          icon="bag-handle-outline"
          tone="primary"
          value={String(stats.fakeOrdersTotal)}
          label="Virtual orders"
          style={styles.flex}
        />
        <StatTile
          icon="cube-outline"
          tone="primary"
          value={String(stats.itemsBought)}
          label="Items “bought”"
          style={styles.flex}
        />
      </View>
      <View style={styles.pair}>
        <StatTile
          icon="hand-left-outline"
          tone="success"
          value={String(stats.resistedCount)}
          label="Changed your mind after the pause"
          style={styles.flex}
        />
        <StatTile
          icon="open-outline"
          tone="neutral"
          value={String(stats.wantedRealCount)}
          label="Chose to buy for real"
          style={styles.flex}
        />
      </View>
    </>
  );
}

/**
 * Both tiles of a pair use `flex`, which splits the row evenly whatever the length of their
 * labels. The bars keep a fixed scaled width, and the text beside them gets the rest.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    flex: { flex: 1, minWidth: 0 },
    pair: { flexDirection: 'row', gap: layout.cardGap },
    weekCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    cardTitle: { fontSize: font.md, fontFamily: font.family.extrabold, color: colors.text },
    caption: {
      fontSize: font.xs,
      lineHeight: verticalScale(16),
      fontFamily: font.family.medium,
      color: colors.textMuted,
    },
    bars: { width: scale(120) },
  }),
);
