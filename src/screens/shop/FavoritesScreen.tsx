import { Placeholder } from '@/app/Placeholder';

export function FavoritesScreen() {
  return <Placeholder title="Favorites" />;
}
