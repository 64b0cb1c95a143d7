// Who the person is: the avatar with the initials, the name, and a word for a guest.
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/ui/Badge';
import { createStyles, font, shadow, spacing, typeScale, useTheme } from '@/ui/theme';

import { AVATAR, NAME, PICTURE } from './useProfile';

/**
 * Metro bundles the picture by reading this literal path, so it can't be put together at run time,
 * and it must change if the file moves to another depth.
 */
const headerPicture = require('../../../../assets/profile-header.png');

/**
 * The row wraps: the avatar comes first, then a text column that starts from a width of NAME and
 * grows. Where the avatar, the gap and NAME don't fit together, the column drops under the avatar.
 * The picture lies outside this flow, so `narrow` must switch both the picture and the padding
 * that keeps room for it.
 */
export function ProfileHeader({
  initials,
  name,
  guest,
  narrow,
}: {
  /**
   * Drawn on one line that shrinks to fit the circle, so wide letters or an emoji stay inside it.
   */
  initials: string;
  name: string;
  guest: boolean;
  /** Leaves the picture out, where the window is too narrow for it and the name. */
  narrow: boolean;
}) {
  const { gradients } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.header, !narrow && styles.headerBesidePicture]}>
      <LinearGradient
        colors={gradients.brand}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.avatar}
      >
        <Text
          style={styles.initials}
          numberOfLines={1}
          adjustsFontSizeToFit
          accessibilityLabel={`Initials ${initials}`}
        >
          {initials}
        </Text>
      </LinearGradient>
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={2} accessibilityRole="header">
          {name}
        </Text>
        {guest ? <Badge label="Guest mode" icon="person-outline" /> : null}
        <Text style={styles.welcome}>
          {guest ? 'No sign-up needed — you can start right away' : 'Welcome back'}
        </Text>
      </View>
      {narrow ? null : <HeaderIllustration />}
    </View>
  );
}

/** The header's picture: decoration only, so touches and screen readers pass it by. */
export function HeaderIllustration() {
  // The picture is absolutely placed and stretched from top to bottom of its parent, so it stays
  // centred however tall the texts grow and adds nothing to the parent's height. That is why the
  // header sets its own minimum height of PICTURE.
  const styles = useStyles();
  return (
    <View
      pointerEvents="none"
      style={styles.picture}
      importantForAccessibility="no-hide-descendants"
    >
      <Image
        source={headerPicture}
        contentFit="contain"
        cachePolicy="memory-disk"
        accessible={false}
        style={styles.pictureImage}
      />
    </View>
  );
}

/**
 * The picture hangs over the right edge by spacing.sm, so its box begins PICTURE - spacing.sm from
 * that edge, while the texts stop at PICTURE - spacing.lg. The same PICTURE - spacing.lg stands in
 * the sum that useNarrow compares with the column, so change both together.
 */
const useStyles = createStyles((colors) =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: spacing.md,
      marginBottom: spacing.xs,
    },
    headerBesidePicture: { minHeight: PICTURE, paddingRight: PICTURE - spacing.lg },
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: AVATAR / 2,
      alignItems: 'center',
      justifyContent: 'center',
      ...shadow.primary,
    },
    initials: {
      paddingHorizontal: spacing.xs,
      fontFamily: font.family.extrabold,
      fontSize: font.xl,
      color: colors.white,
    },
    who: { flexGrow: 1, flexShrink: 1, flexBasis: NAME, gap: spacing.xs },
    name: { fontFamily: font.family.extrabold, fontSize: font.xxl, color: colors.text },
    welcome: {
      fontFamily: font.family.medium,
      fontSize: font.sm,
      lineHeight: typeScale(18),
      color: colors.textMuted,
    },
    picture: {
      position: 'absolute',
      right: -spacing.sm,
      top: 0,
      bottom: 0,
      justifyContent: 'center',
    },
    pictureImage: { width: PICTURE, height: PICTURE },
  }),
);
