/*
 * Draws the wallet as one scrolling list: the header carries the balance, the totals and the
 * export button, and each transaction gets a row below it. The history and its totals come from
 * the wallet query, while the balance and the weekly refill come from the session user, so the
 * header mixes two sources. Small pure helpers turn those figures into what is shown: the look of
 * a transaction type, the signed amount, the sums in and out and the share left. Loading and
 * failure return early, so the sums and the list are reached with wallet data in hand.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/app/routes';
import { errorMessage } from '@/service/api';
import { weeklyIncomeOf, type WalletTotals, type WalletTransaction } from '@/service/records';
import { shownFailure } from '@/state/queries/firstLoad';
import { useExportCsv } from '@/state/queries/exportCsv';
import { useRefetchOnFocus } from '@/state/queries/useRefetchOnFocus';
import { useWallet } from '@/state/queries/wallet';
import { useSession } from '@/state/SessionProvider';
import { Badge } from '@/ui/Badge';
import { Card } from '@/ui/Card';
import { EmptyState } from '@/ui/EmptyState';
import { ErrorState } from '@/ui/ErrorState';
import { ExportCsvButton } from '@/ui/ExportCsvButton';
import { formatCountdown, formatDateTime, formatRub } from '@/ui/format';
import { IconTile } from '@/ui/IconTile';
import { ListRow } from '@/ui/ListRow';
import { Loading } from '@/ui/Loading';
import { Ring } from '@/ui/Ring';
import { columnStyle, Screen, useShellStyle } from '@/ui/Screen';
import { SectionHeader } from '@/ui/SectionHeader';
import { StatTile } from '@/ui/StatTile';
import { createStyles, font, layout, spacing, useTheme, verticalScale } from '@/ui/theme';
import type { IconName, Tone } from '@/ui/tones';
import { useRefreshControl } from '@/ui/useRefreshControl';

/**
 * How a transaction type looks in its row. The label is only a fallback title, used when the entry
 * carries no note of its own.
 */
type Kind = { icon: IconName; label: string; tone: Tone };

/**
 * Keyed by a plain string rather than a closed set of names, so a type that is absent here is
 * still allowed and gets OTHER_KIND.
 */
const KINDS: Record<string, Kind> = {
  income: { icon: 'arrow-down', label: 'Weekly budget', tone: 'success' },
  signup_bonus: { icon: 'gift', label: 'Starting budget', tone: 'amber' },
  purchase: { icon: 'bag-handle', label: 'Purchase', tone: 'primary' },
  installment_payment: { icon: 'card', label: 'Practice plan payment', tone: 'primary' },
};
/**
 * Keeps a transaction of an unlisted type visible in the history, with a neutral look instead of a
 * broken row.
 */
const OTHER_KIND: Kind = { icon: 'receipt-outline', label: 'Wallet activity', tone: 'neutral' };

/**
 * The own-property test keeps out names inherited from Object.prototype: a bare KINDS[type] for
 * 'constructor' would give a function, and the row would then read icon and tone from it. So
 * 'purchase' gives the bag, and a type such as 'refund' gives OTHER_KIND.
 */
export const transactionKind = (type: string): Kind =>
  Object.prototype.hasOwnProperty.call(KINDS, type) ? KINDS[type] : OTHER_KIND;

/** "+$5" for money in (and nothing), "−$5" with the true minus sign for money out. */
export const signedAmount = (amount: number) =>
  amount >= 0 ? `+${formatRub(amount)}` : `\u2212${formatRub(-amount)}`;

/**
 * Money in and out. The service's totals cover the whole history; without them (an older
 * service) the listed entries are all there is to add up.
 */
export function walletSums(transactions: readonly WalletTransaction[], totals?: WalletTotals) {
  // The totals replace the sum outright. Adding the listed entries to them would count those
  // entries twice.
  if (totals) return totals;
  let refilled = 0;
  let spent = 0;
  for (const { amount } of transactions) {
    // Amounts of 1000, -300 and -200 give refilled 1000 and spent 500: subtracting a negative
    // keeps spent a positive figure. A zero falls to the else branch and changes nothing, and an
    // empty list gives 0 for both.
    if (amount > 0) refilled += amount;
    else spent -= amount;
  }
  return { refilled, spent };
}

/** The share of everything refilled that is still in the balance; all of it before any refill. */
export const unspentShare = (balance: number, refilled: number) =>
  refilled > 0 ? Math.min(1, Math.max(0, balance / refilled)) : 1;

export function WalletScreen() {
  const { colors, gradients } = useTheme();
  const styles = useStyles();
  const shell = useShellStyle();
  const navigation = useAppNavigation();
  const { user } = useSession();
  const wallet = useWallet();
  const exportCsv = useExportCsv('wallet');
  // Focus, pull to refresh and the retry button all use this same refetch, so the three ways
  // reload one query.
  useRefetchOnFocus(wallet.refetch);
  const refreshControl = useRefreshControl(wallet.refetch);

  const failure = shownFailure(wallet);
  // React needs the same hooks in the same order on each render, so a new hook belongs above this
  // first early return.
  if (wallet.isPending) return <Loading />;
  // The check on data also narrows its type, which lets the code below take it apart without
  // further tests.
  if (failure || !wallet.data) {
    return (
      <Screen>
        <ErrorState message={errorMessage(failure)} onRetry={() => void wallet.refetch()} />
      </Screen>
    );
  }

  // Without a user both figures fall back to 0; an undefined balance would otherwise turn the
  // share into NaN.
  const balance = user?.balance ?? 0;
  const weekly = user ? weeklyIncomeOf(user) : 0;
  const { transactions, totals } = wallet.data;
  const { refilled, spent } = walletSums(transactions, totals);
  // A balance of 4500 out of 15000 refilled gives 0.3, drawn and read as 30%. When refilled is
  // only the sum of the listed entries the balance may exceed it, and the clamp then holds the
  // ring at full.
  const share = unspentShare(balance, refilled);
  // The countdown joins the badge only when the time of the next accrual is known; otherwise the
  // weekly sum stands alone.
  const refill = user?.nextAccrualAt
    ? `+${formatRub(weekly)} ${formatCountdown(user.nextAccrualAt)}`
    : `+${formatRub(weekly)}`;

  // Built as an element and handed to the list, so it scrolls with the history and still shows
  // above the empty state when there are no transactions.
  const header = (
    <View style={styles.header}>
      <Card gradient={gradients.balance} style={styles.balanceCard}>
        <View style={styles.balanceText}>
          <Text style={styles.balanceLabel}>Virtual balance</Text>
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={styles.balance}
            accessibilityLabel={`Virtual balance ${formatRub(balance)}`}
          >
            {formatRub(balance)}
          </Text>
          <Badge label={refill} tone="success" icon="time-outline" />
        </View>
        <View
          accessible
          accessibilityLabel={`${Math.round(share * 100)}% not spent`}
          testID="unspent-ring"
        >
          <Ring size={88} strokeWidth={9} progress={share} color={colors.primary}>
            <Text style={styles.ringValue}>{Math.round(share * 100)}%</Text>
            <Text style={styles.ringCaption}>not spent</Text>
          </Ring>
        </View>
      </Card>
      <View style={styles.tiles}>
        <StatTile
          icon="arrow-down-circle-outline"
          tone="success"
          value={formatRub(refilled)}
          label="Budget refilled"
          style={styles.tile}
        />
        <StatTile
          icon="bag-handle-outline"
          tone="primary"
          value={formatRub(spent)}
          label="Spent virtually"
          style={styles.tile}
        />
      </View>
      <ListRow
        icon="flame"
        tone="amber"
        title="My savings and streak"
        subtitle="Your streak of calm days and how much you've saved"
        onPress={() => navigation.navigate('Stats')}
      />
      <View style={styles.historyHeader}>
        <SectionHeader title="Transaction history" style={styles.section} />
        <ExportCsvButton busy={exportCsv.isPending} onPress={() => exportCsv.mutate()} />
      </View>
    </View>
  );

  // The list is itself the scrolling container. Wrapping it in a ScrollView would defeat the
  // windowing set below and render the whole history at once.
  return (
    <FlatList
      style={shell}
      contentContainerStyle={[columnStyle(), styles.content]}
      data={transactions}
      keyExtractor={(entry) => entry.id}
      renderItem={({ item }) => <TransactionRow entry={item} />}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <View style={styles.empty}>
          <EmptyState
            icon="receipt-outline"
            title="No transactions yet"
            subtitle="Budget activity will appear here"
          />
        </View>
      }
      ItemSeparatorComponent={RowGap}
      refreshControl={refreshControl}
      // A long history keeps only the rows near the screen, as the orders list does.
      initialNumToRender={12}
      windowSize={7}
      removeClippedSubviews
      testID="wallet-history"
    />
  );
}

/**
 * Declared at module level so that its identity stays the same between renders; an inline
 * component would be a new type each time and make the list remount its gaps. The list puts it
 * between rows, not before the first or after the last.
 */
function RowGap() {
  const styles = useStyles();
  return <View style={styles.rowGap} />;
}

/**
 * Title and amount are worked out once and used for both the visible text and the spoken label of
 * the card, so the two cannot drift apart.
 */
function TransactionRow({ entry }: { entry: WalletTransaction }) {
  const styles = useStyles();
  const kind = transactionKind(entry.type);
  // An empty note counts as no note, which `??` would not do. A note changes only the title: the
  // icon and tone still follow the type.
  const title = entry.note ? entry.note : kind.label;
  // Zero counts as money in here, and the amountIn style below uses the same >= 0 test. Change
  // both together, or the sign and the colour will disagree.
  const amount = signedAmount(entry.amount);
  return (
    <Card
      padded={false}
      style={styles.row}
      accessibilityLabel={`${title}, ${amount}, ${formatDateTime(entry.createdAt)}`}
      testID="wallet-entry"
    >
      <IconTile icon={kind.icon} tone={kind.tone} size={40} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.rowTitle}>
          {title}
        </Text>
        <Text numberOfLines={1} style={styles.rowDate}>
          {formatDateTime(entry.createdAt)}
        </Text>
      </View>
      <Text style={[styles.amount, entry.amount >= 0 && styles.amountIn]}>{amount}</Text>
    </Card>
  );
}

/**
 * The text columns take the free width and may shrink below their content, so a long title is cut
 * to one line instead of pushing the amount off the row.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    content: { paddingBottom: spacing.xxl },
    header: { gap: layout.cardGap },
    balanceCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    balanceText: { flex: 1, minWidth: 0, gap: spacing.xs },
    balanceLabel: { fontSize: font.sm, fontFamily: font.family.semibold, color: colors.textMuted },
    balance: {
      fontSize: font.huge,
      fontFamily: font.family.extrabold,
      color: colors.text,
      marginBottom: spacing.xs,
    },
    ringValue: { fontSize: font.lg, fontFamily: font.family.extrabold, color: colors.text },
    ringCaption: { fontSize: font.xs, fontFamily: font.family.medium, color: colors.textMuted },
    tiles: { flexDirection: 'row', gap: layout.cardGap },
    tile: { flex: 1 },
    historyHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      marginTop: spacing.sm,
      marginBottom: spacing.xs,
    },
    section: { flex: 1, marginBottom: 0 },
    empty: { minHeight: verticalScale(240) },
    rowGap: { height: spacing.sm },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.md },
    rowText: { flex: 1, minWidth: 0 },
    rowTitle: { fontSize: font.md, fontFamily: font.family.bold, color: colors.text },
    rowDate: {
      marginTop: verticalScale(2),
      fontSize: font.xs,
      fontFamily: font.family.medium,
      color: colors.textMuted,
    },
    amount: { fontSize: font.md, fontFamily: font.family.extrabold, color: colors.text },
    amountIn: { color: colors.accentDark },
  }),
);
