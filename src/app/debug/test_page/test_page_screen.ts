// Whether the developer page is on screen (false while the closed panel keeps it built).
import { createContext, useContext } from 'react';

export const TestPageOnScreen = createContext(true);

export const useTestPageOnScreen = (): boolean => useContext(TestPageOnScreen);
