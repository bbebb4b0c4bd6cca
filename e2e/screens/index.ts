// Every screen of the app, one row each (a feature's rows live in its own file).
import { rows as assets } from './assets';
import { rows as catalog } from './catalog';
import { rows as core } from './core';
import { rows as planning } from './planning';
import { rows as sensors } from './sensors';
import { rows as tools } from './tools';
import type { ScreenRow } from './types';
import { rows as warehouse } from './warehouse';

export const screens: ScreenRow[] = [
  ...core,
  ...planning,
  ...tools,
  ...assets,
  ...sensors,
  ...warehouse,
  ...catalog,
];
