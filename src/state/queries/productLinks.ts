// Products the user brings in from real shops' links: the storefront's row of them, and adding one.
import { useMutation, useQueryClient } from '@tanstack/react-query';

import { addProductFromLink, fetchLinkedProducts } from '@/service/api';

import { useSession } from '../SessionProvider';
import { sessionKey, useSessionQuery } from './useSessionQuery';

const LINKED = 'linked-products';

export const useLinkedProducts = () =>
  useSessionQuery({ queryKey: [LINKED], queryFn: fetchLinkedProducts });

/** Has the service read a shop's page into a product; the storefront's row then shows it too. */
export function useAddFromLink() {
  const { user } = useSession();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: addProductFromLink,
    onSuccess: () => queryClient.invalidateQueries({ queryKey: sessionKey(user?.id, LINKED) }),
  });
}
