import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ProductImage } from '@/ui/ProductImage';
import { ProgressDots } from '@/ui/ProgressDots';
import { spacing, verticalScale } from '@/ui/theme';

import { pageAtRestProps } from './pageAtRest';

/** `width`: one page, the width of the screen's column. */
type Props = { images: string[]; width: number; onOpen: (index: number) => void };

const HEIGHT = verticalScale(320);

/** The product's pictures, one column-wide page each; a press opens the full-screen viewer. */
export function ProductGallery({ images, width, onOpen }: Props) {
  const [page, setPage] = useState(0);
  // Nothing to open or page through: the frame with the kit's mark for a missing picture.
  if (!images.length) return <ProductImage uri="" style={styles.picture} />;

  return (
    <View>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        {...pageAtRestProps(width, setPage)}
      >
        {images.map((uri, index) => (
          <Pressable
            key={`${index}-${uri}`}
            accessibilityRole="button"
            accessibilityLabel={
              images.length > 1 ? `Open picture ${index + 1} of ${images.length}` : 'Open picture'
            }
            onPress={() => onOpen(index)}
            style={{ width }}
          >
            <ProductImage uri={uri} style={styles.picture} fit="contain" />
          </Pressable>
        ))}
      </ScrollView>
      {images.length > 1 ? (
        <ProgressDots
          count={images.length}
          index={page}
          style={styles.dots}
          accessibility={{
            label: 'Pictures',
            position: `Picture ${page + 1} of ${images.length}`,
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: HEIGHT },
  dots: { position: 'absolute', left: 0, right: 0, bottom: spacing.sm },
});
