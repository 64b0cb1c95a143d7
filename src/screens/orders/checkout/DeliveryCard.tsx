// Where the order goes: a pickup point of a city, or a courier's city and address.
import type { Dispatch } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PickupPoint } from '@/service/records';
import { ADDRESS_MAX_LENGTH, CITY_MAX_LENGTH } from '@/service/rules';
import { Card } from '@/ui/Card';
import { TextField } from '@/ui/TextField';
import { createStyles, font, spacing } from '@/ui/theme';

import type { CheckoutAction, CheckoutChoices } from './checkoutState';
import { PickupPicker } from './PickupPicker';

/**
 * What the pickup picker needs about the available points, together with the state of their
 * loading. It is read by the pickup branch only; the courier branch works from the checkout
 * choices alone.
 */
export type PointsRead = {
  cities: string[];
  /**
   * The city whose points are listed. The courier's city is a separate field in the choices, so
   * the two do not overwrite each other here.
   */
  city: string;
  points: PickupPoint[];
  loading: boolean;
  failed: boolean;
  retry: () => void;
};

/**
 * Keeps no state of its own: each edit is dispatched, and the new value comes back through
 * choices. Typing "Bos" as the city sends a courierCity action with that text, and the field shows
 * it once the parent renders again. The length limits come from the service rules, so the fields
 * stop input at the same bounds.
 */
export function DeliveryCard({
  choices,
  pickup,
  dispatch,
}: {
  choices: CheckoutChoices;
  pickup: PointsRead;
  dispatch: Dispatch<CheckoutAction>;
}) {
  const styles = useStyles();
  // Decides both the heading and the form. Anything other than pickup gets the courier fields.
  const { method } = choices;
  return (
    <Card style={styles.card}>
      <Text style={styles.cardTitle}>
        {method === 'pickup'
          ? 'Where will you pick up your order?'
          : 'Where should we deliver your order?'}
      </Text>
      <Text style={styles.note}>Delivery takes 3 days. No real money is charged.</Text>
      {method === 'pickup' ? (
        <PickupPicker
          cities={pickup.cities}
          city={pickup.city}
          onCity={(city) => dispatch({ type: 'city', city })}
          loading={pickup.loading}
          failed={pickup.failed}
          points={pickup.points}
          selectedId={choices.pointId}
          onSelect={(id) => dispatch({ type: 'point', id })}
          onRetry={pickup.retry}
        />
      ) : (
        <View style={styles.fields}>
          <TextField
            label="City"
            placeholder="New York"
            value={choices.courierCity}
            onChangeText={(text) => dispatch({ type: 'courierCity', text })}
            maxLength={CITY_MAX_LENGTH}
            autoComplete="postal-address-locality"
            returnKeyType="next"
          />
          <TextField
            label="Delivery address"
            placeholder="Street, building, apartment"
            value={choices.address}
            onChangeText={(text) => dispatch({ type: 'address', text })}
            maxLength={ADDRESS_MAX_LENGTH}
            autoComplete="street-address"
            multiline
          />
          <Text style={styles.hint}>This is a simulation — no real money is charged.</Text>
        </View>
      )}
    </Card>
  );
}

/**
 * The negative top margin on the note takes back part of the card's gap, so the note sits closer
 * to the title than the other blocks do to each other.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    card: { gap: spacing.md },
    cardTitle: { fontFamily: font.family.extrabold, fontSize: font.lg, color: colors.text },
    note: {
      marginTop: -spacing.sm,
      fontFamily: font.family.medium,
      fontSize: font.sm,
      color: colors.textMuted,
    },
    fields: { gap: spacing.md },
    hint: { fontFamily: font.family.medium, fontSize: font.xs, color: colors.textMuted },
  }),
);
