/*
 * Keeps two versions of the search text: what is in the field now, and the trimmed query that
 * follows once typing has paused. The query drives the product feed and is also written to the
 * route, while a route change made elsewhere flows back into both. A ref holding the last text
 * written tells those two directions apart, so the screen does not react to its own writes. The
 * body is then picked from the link check, the query length and the state of the feed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation, useAppRoute } from '@/app/routes';
import { BackButton } from '@/ui/BackButton';
import { EmptyState } from '@/ui/EmptyState';
import { ErrorState } from '@/ui/ErrorState';
import { Loading } from '@/ui/Loading';
import { Screen, screenStyles } from '@/ui/Screen';
import {
  createStyles,
  font,
  icon,
  radius,
  shadow,
  spacing,
  useTheme,
  verticalScale,
} from '@/ui/theme';

import { AddFromLinkCard, shopLink } from './AddFromLinkCard';
import { ProductGrid } from './ProductGrid';
import { useProductFeed } from '@/state/queries/products';

export const SEARCH_PAUSE_MS = 350;
/**
 * Compared with the trimmed query, so blanks do not count towards it.
 */
export const MIN_QUERY_LENGTH = 2;

export function SearchScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // The text searched for lives in the route too, so a reload or a shared link searches again.
  const initial = useAppRoute<'Search'>().params?.q ?? '';
  const [text, setText] = useState(initial);
  // Seeded from the route rather than left empty, so the first render can search without waiting
  // for the pause.
  const [query, setQuery] = useState(initial.trim());
  const [focused, setFocused] = useState(false);
  // The text this screen last put in the route: another one came from outside (a link shared
  // into the app while search was open) and takes the field's place.
  const written = useRef(initial);

  useEffect(() => {
    // The screen's own setParams comes back here as a new route text and stops at this check.
    // Without it, typing "lamp " would lose its trailing blank as soon as the pause ended, since
    // the route holds the trimmed "lamp".
    if (initial === written.current) return;
    written.current = initial;
    setText(initial);
    setQuery(initial.trim());
  }, [initial]);

  useEffect(() => {
    // Each change of the text cancels the previous timer through the cleanup, so only the last
    // text in a burst of typing reaches the query and the route. The cleanup also stops a pending
    // write when the screen unmounts.
    const timer = setTimeout(() => {
      const next = text.trim();
      setQuery(next);
      // Must be set before setParams, or the effect above would take the resulting route change
      // for one from outside.
      written.current = next;
      // Empty text becomes undefined, so a cleared search leaves no text in the route.
      navigation.setParams({ q: next || undefined });
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text, navigation]);

  // A pasted shop link is not searched for: it can become a product of its own.
  const link = shopLink(text);
  // Both texts are checked because the field runs ahead of the query by up to 350 ms. When a link
  // is replaced by typed words, the query is still that link until the pause ends, and it must not
  // be sent as a search.
  const searching = !link && !shopLink(query) && query.length >= MIN_QUERY_LENGTH;
  // The hook has to run on every render, so searching is switched off through the enabled flag
  // rather than by skipping the call.
  const feed = useProductFeed({ q: query, sort: 'popular' }, { enabled: searching });

  let body;
  // The link is tested first, on the live text, so the card appears without waiting for the pause
  // and hides results of an earlier query. The key gives a different link a fresh card with no
  // state carried over.
  if (link) {
    body = <AddFromLinkCard key={link} link={link} />;
  } else if (!searching) {
    body = (
      <EmptyState
        icon="search"
        title="What are we looking for?"
        subtitle="Enter a product name or brand"
      />
    );
  } else if (feed.loading) {
    body = <Loading />;
  } else if (feed.error) {
    body = <ErrorState message={feed.error} onRetry={feed.load} />;
  } else {
    body = (
      <ProductGrid
        data={feed.products}
        loadingMore={feed.loadingMore}
        onEndReached={feed.loadMore}
        bottomInset={spacing.xxl}
        empty={
          <EmptyState
            icon="sad-outline"
            title="Nothing found"
            subtitle={`No products for “${query}”`}
          />
        }
      />
    );
  }

  return (
    <Screen style={{ paddingTop: insets.top }}>
      <View style={[screenStyles.column, styles.topBar]}>
        <BackButton onPress={() => navigation.goBack()} />
        <View style={[styles.field, focused && styles.fieldFocused]}>
          <Ionicons
            name="search"
            size={icon.sm}
            color={focused ? colors.primary : colors.textFaint}
          />
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Search products"
            placeholderTextColor={colors.textFaint}
            accessibilityLabel="Search products"
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={styles.input}
          />
          {text !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              hitSlop={8}
              onPress={() => setText('')}
            >
              <Ionicons name="close-circle" size={icon.sm} color={colors.textFaint} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

/**
 * The border has the same width with and without focus and only its colour changes, so focusing
 * the field does not shift the layout.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    topBar: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingHorizontal: spacing.lg,
      paddingTop: spacing.sm,
      paddingBottom: spacing.xs,
    },
    field: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      height: verticalScale(48),
      paddingHorizontal: spacing.md,
      borderRadius: radius.lg,
      borderWidth: 1.5,
      borderColor: colors.border,
      backgroundColor: colors.card,
      ...shadow.soft,
    },
    fieldFocused: { borderColor: colors.primary },
    input: {
      flex: 1,
      height: '100%',
      fontFamily: font.family.semibold,
      fontSize: font.md,
      color: colors.text,
      // The field's own border shows focus; the browser's outline would draw a second box.
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    body: { flex: 1 },
  }),
);
