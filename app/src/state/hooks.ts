/*
 * Ties the react-redux hooks to this store's types, so components need no annotations of their
 * own.
 */
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from './StateStore';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
export const useFavoris = () => useAppSelector((state) => state.app.favoris);
