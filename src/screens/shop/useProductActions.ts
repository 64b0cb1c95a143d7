// What a tile and the product screen do with one product: put it into the cart and save it,
// each with its notice, and change how many are in the cart.
import { errorMessage } from '@/service/api';
import { useCart } from '@/state/CartProvider';
import { useFavorites } from '@/state/FavoritesProvider';
import { useToast } from '@/state/ToastProvider';

export function useProductActions(productId: string) {
  const { quantityOf, add, step } = useCart();
  const { isFavorite, toggle } = useFavorites();
  const { showToast } = useToast();
  const favorite = isFavorite(productId);

  const addToCart = async () => {
    try {
      await add(productId, 1);
      showToast('Added to cart', 'success');
    } catch (failure) {
      showToast(errorMessage(failure), 'error');
    }
  };

  const toggleFavorite = async () => {
    // The store flips the heart at once, so the notice goes by the state before the press.
    const was = favorite;
    try {
      await toggle(productId);
      showToast(was ? 'Removed from favorites' : 'Added to favorites', 'success');
    } catch (failure) {
      showToast(errorMessage(failure), 'error');
    }
  };

  return {
    quantity: quantityOf(productId),
    favorite,
    addToCart,
    toggleFavorite,
    /** One step up or down from the quantity held, quick taps included. */
    step: (delta: number) => step(productId, delta),
  };
}
