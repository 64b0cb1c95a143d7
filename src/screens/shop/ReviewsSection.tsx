/*
 * Shows a product's reviews and lets the user write, edit or delete their own. The query's answer
 * gives the summary, the user's own review and the list, while the form keeps a separate draft of
 * rating and text. Opening the form copies the own review into the draft, and submitting sends the
 * draft through the same mutation that deletes when given null. The section does not change the
 * answer itself: after a change it only closes the form and draws whatever the query then holds.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/service/api';
import type { Review } from '@/service/records';
import { REVIEW_TEXT_MAX } from '@/service/rules';
import { useReviewChange, useReviews } from '@/state/queries/products';
import { useToast } from '@/state/ToastProvider';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { formatDateTime, plural } from '@/ui/format';
import { TextField } from '@/ui/TextField';
import { createStyles, font, radius, spacing, verticalScale } from '@/ui/theme';

import { RatingInput } from './RatingInput';
import { Stars } from './Stars';

export function ReviewsSection({ productId }: { productId: string }) {
  const styles = useStyles();
  const { showToast } = useToast();
  // Loads beside the product; while it loads or after it failed the section shows no reviews.
  const { data: answer } = useReviews(productId);
  // The promise form is used so that the handlers below can wait for the result and catch a
  // failure.
  const { mutateAsync: changeReview } = useReviewChange(productId);
  const [formOpen, setFormOpen] = useState(false);
  // 0 stands for no rating chosen; submitting refuses it.
  const [rating, setRating] = useState(0);
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);

  // Null both before the answer arrives and when the user has no review.
  const mine = answer?.myReview ?? null;
  // The own review is the box above the list, so it never shows twice.
  const others = (answer?.reviews ?? []).filter(
    (review) => !review.isMine && review.id !== mine?.id,
  );
  // Taken from the summary and not from the list above, which leaves out the user's own review.
  const count = answer?.summary.count ?? 0;

  // Fills the draft afresh at each opening, so a cancelled edit is dropped: with an own review of
  // 4 stars, changing to 2, cancelling and pressing Edit shows 4 again.
  const openForm = () => {
    setRating(mine?.rating ?? 0);
    setText(mine?.text ?? '');
    setFormOpen(true);
  };

  const submit = async () => {
    // Stops before the submitting flag is set, so the form stays open and ready for a rating.
    if (rating < 1) {
      showToast('Add a rating', 'error');
      return;
    }
    // Set before the request starts, so the Submit button shows its loading state for the whole
    // wait.
    setSubmitting(true);
    try {
      const trimmed = text.trim();
      // A text of spaces alone trims to an empty string and is sent as undefined, which makes it a
      // review with a rating only.
      await changeReview({ rating, text: trimmed || undefined });
      // Reached only when the request succeeded. After a failure the form stays open with the
      // draft intact, so the user can try again.
      setFormOpen(false);
      showToast('Thanks for your review!', 'success');
    } catch (failure) {
      showToast(errorMessage(failure), 'error');
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // loading.
      setSubmitting(false);
    }
  };

  const remove = async () => {
    try {
      // Null in place of a review asks for the own one to be deleted.
      await changeReview(null);
      // Edit can still be pressed while the deletion runs, so a form opened meanwhile is closed
      // here along with its draft of the deleted review.
      setFormOpen(false);
    } catch (failure) {
      showToast(errorMessage(failure), 'error');
    }
  };

  // The form, the own review and the button to write one exclude each other, in that order, so
  // editing hides the own review's box. The other reviews stay below in all three cases. The line
  // about no reviews needs an answer with a count of 0, so it does not claim that there are none
  // while loading or after a failed load, and it gives way to an open form.
  return (
    <Card style={styles.card}>
      <View style={styles.head}>
        <Text style={styles.title} accessibilityRole="header">
          Customer reviews
        </Text>
        {answer && count > 0 ? (
          <View style={styles.summary}>
            <Stars rating={answer.summary.average} size={15} showReviews={false} />
            <Text style={styles.summaryText}>
              {` · ${plural(count, 'review', 'reviews', 'reviews')}`}
            </Text>
          </View>
        ) : null}
      </View>

      {formOpen ? (
        <View style={styles.form}>
          <Text style={styles.formLabel}>Your rating</Text>
          <RatingInput value={rating} onChange={setRating} />
          <TextField
            value={text}
            onChangeText={setText}
            placeholder="Tell us about the product (optional)"
            maxLength={REVIEW_TEXT_MAX}
            multiline
          />
          <View style={styles.formButtons}>
            <Button
              title="Cancel"
              variant="secondary"
              size="md"
              onPress={() => setFormOpen(false)}
              style={styles.formButton}
            />
            <Button
              title="Submit"
              size="md"
              loading={submitting}
              onPress={submit}
              style={styles.formButton}
            />
          </View>
        </View>
      ) : mine ? (
        <View style={styles.mine}>
          <Text style={styles.mineTitle}>Your review</Text>
          <Stars rating={mine.rating} size={13} showReviews={false} />
          {mine.text ? <Text style={styles.body}>{mine.text}</Text> : null}
          <View style={styles.mineActions}>
            <TextAction label="Edit" onPress={openForm} />
            <TextAction label="Delete" onPress={remove} danger />
          </View>
        </View>
      ) : (
        <Button
          title="Write a review"
          icon="create-outline"
          variant="secondary"
          size="md"
          onPress={openForm}
        />
      )}

      {others.map((review, index) => (
        <ReviewRow key={review.id} review={review} first={index === 0} />
      ))}

      {answer && count === 0 && !formOpen ? (
        <Text style={styles.empty}>No reviews yet. Be the first!</Text>
      ) : null}
    </Card>
  );
}

/**
 * The dividing line belongs to the top of each row but the first, so none is drawn above the list
 * or after its end. A review without text shows just its author, stars and date.
 */
function ReviewRow({ review, first }: { review: Review; first: boolean }) {
  const styles = useStyles();
  return (
    <View style={[styles.review, !first && styles.rule]}>
      <View style={styles.reviewHead}>
        <Text style={styles.author} numberOfLines={1}>
          {review.author}
        </Text>
        <Stars rating={review.rating} size={13} showReviews={false} />
      </View>
      {review.text ? <Text style={styles.body}>{review.text}</Text> : null}
      <Text style={styles.date}>{formatDateTime(review.createdAt)}</Text>
    </View>
  );
}

/**
 * A text link is a small target, so hitSlop widens the area that takes the press. The danger flag
 * changes only the colour; the caller's handler decides what happens.
 */
function TextAction({
  label,
  onPress,
  danger = false,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Text style={[styles.action, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The rule style comes after review in the row's style array, so its larger top padding replaces
 * the smaller one and gives the line some room. The author's name may shrink and is cut to one
 * line, which keeps the stars beside it in view.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    card: { gap: spacing.md },
    head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
    title: { fontFamily: font.family.extrabold, fontSize: font.lg, color: colors.text },
    summary: { flexDirection: 'row', alignItems: 'center' },
    summaryText: { fontFamily: font.family.semibold, fontSize: font.sm, color: colors.textMuted },
    form: { gap: spacing.md },
    formLabel: {
      textAlign: 'center',
      fontFamily: font.family.bold,
      fontSize: font.md,
      color: colors.text,
    },
    formButtons: { flexDirection: 'row', gap: spacing.sm },
    formButton: { flex: 1 },
    mine: {
      gap: spacing.xs,
      padding: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: colors.primarySofter,
    },
    mineTitle: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.primary },
    mineActions: { flexDirection: 'row', gap: spacing.lg, marginTop: spacing.xs },
    action: { fontFamily: font.family.bold, fontSize: font.sm, color: colors.primary },
    danger: { color: colors.danger },
    pressed: { opacity: 0.7 },
    review: { gap: spacing.xs, paddingTop: spacing.xs },
    rule: {
      paddingTop: spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.divider,
    },
    reviewHead: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.sm,
    },
    author: { flexShrink: 1, fontFamily: font.family.bold, fontSize: font.sm, color: colors.text },
    body: {
      fontFamily: font.family.medium,
      fontSize: font.sm,
      lineHeight: verticalScale(19),
      color: colors.ink2,
    },
    date: { fontFamily: font.family.medium, fontSize: font.xs, color: colors.textFaint },
    empty: {
      textAlign: 'center',
      fontFamily: font.family.medium,
      fontSize: font.sm,
      color: colors.textMuted,
    },
  }),
);
