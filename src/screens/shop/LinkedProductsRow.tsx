// The storefront's row of the products the user brought in from shops' links; nothing until
// there is one.
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/app/routes';
import { useLinkedProducts } from '@/state/queries/productLinks';
import { spacing } from '@/ui/theme';

import { SimilarProducts } from './SimilarProducts';

export function LinkedProductsRow() {
  const navigation = useAppNavigation();
  const linked = useLinkedProducts();
  if (!linked.data?.length) return null;
  return (
    <View style={styles.bleed}>
      <SimilarProducts
        title="From your links"
        products={linked.data}
        onOpen={(product) => navigation.navigate('Product', { id: product.id })}
      />
    </View>
  );
}

// The row scrolls to the screen's edges, past the storefront's side margins.
const styles = StyleSheet.create({ bleed: { marginHorizontal: -spacing.lg } });
