// The fixed list of pickup points, over five cities in display order.
import type { PickupPoint, PickupPoints } from '@/service/records';

const HOURS = {
  long: 'Mon–Sun 8:00 AM – 10:00 PM',
  shop: 'Mon–Sat 9:00 AM – 9:00 PM',
  office: 'Mon–Fri 8:00 AM – 8:00 PM',
};

const POINTS: PickupPoint[] = [
  {
    id: 'nyc-1',
    city: 'New York',
    name: 'Orvel Point Chelsea',
    address: '245 W 23rd St',
    hours: HOURS.long,
  },
  {
    id: 'nyc-2',
    city: 'New York',
    name: 'Orvel Point Midtown',
    address: '1412 Broadway',
    hours: HOURS.shop,
  },
  {
    id: 'nyc-3',
    city: 'New York',
    name: 'Orvel Point Brooklyn Heights',
    address: '88 Montague St',
    hours: HOURS.shop,
  },
  {
    id: 'la-1',
    city: 'Los Angeles',
    name: 'Orvel Point Silver Lake',
    address: '3801 Sunset Blvd',
    hours: HOURS.long,
  },
  {
    id: 'la-2',
    city: 'Los Angeles',
    name: 'Orvel Point Santa Monica',
    address: '1312 3rd Street Promenade',
    hours: HOURS.shop,
  },
  {
    id: 'chi-1',
    city: 'Chicago',
    name: 'Orvel Point Loop',
    address: '60 W Randolph St',
    hours: HOURS.office,
  },
  {
    id: 'chi-2',
    city: 'Chicago',
    name: 'Orvel Point Wicker Park',
    address: '1550 N Milwaukee Ave',
    hours: HOURS.long,
  },
  {
    id: 'aus-1',
    city: 'Austin',
    name: 'Orvel Point South Congress',
    address: '1400 S Congress Ave',
    hours: HOURS.long,
  },
  {
    id: 'aus-2',
    city: 'Austin',
    name: 'Orvel Point Domain',
    address: '11601 Alterra Pkwy',
    hours: HOURS.shop,
  },
  {
    id: 'sea-1',
    city: 'Seattle',
    name: 'Orvel Point Capitol Hill',
    address: '520 Broadway E',
    hours: HOURS.long,
  },
  {
    id: 'sea-2',
    city: 'Seattle',
    name: 'Orvel Point Pike Place',
    address: '1501 Pike Pl',
    hours: HOURS.office,
  },
];

const CITIES = [...new Set(POINTS.map((point) => point.city))];

export const pickupPoints = (): PickupPoints => ({ points: POINTS, cities: CITIES });

export const findPickupPoint = (id: string) => POINTS.find((point) => point.id === id);
