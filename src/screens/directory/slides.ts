import type { SliderEntry } from '@/components/ImageCarousel';

const slidesOf = (sources: readonly number[]): readonly SliderEntry[] =>
  sources.map((source, i) => ({ id: String(i + 1), image: { source }, text: `Slider ${i + 1}` }));

export const HOME_SLIDES = slidesOf([
  require('../../../assets/Home-Slider-Image-1.jpg'),
  require('../../../assets/Home-Slider-Image-2.jpg'),
  require('../../../assets/Home-Slider-Image-3.jpg'),
  require('../../../assets/Home-Slider-Image-4.jpg'),
  require('../../../assets/Home-Slider-Image-5.jpg'),
]);

export const CENTRAL_SLIDES = slidesOf([
  require('../../../assets/Central-Government.jpg'),
  require('../../../assets/Central-Government-2.jpg'),
  require('../../../assets/Central-Government-3.jpg'),
  require('../../../assets/Central-Government-4.jpg'),
  require('../../../assets/Central-Government-5.jpg'),
]);

export const STATE_SLIDES = slidesOf([
  require('../../../assets/State-Government.jpg'),
  require('../../../assets/State-Government-2.jpg'),
  require('../../../assets/State-Government-3.jpg'),
  require('../../../assets/State-Government-4.jpg'),
  require('../../../assets/State-Government-5.jpg'),
]);

export const LOK_SABHA_SLIDES = slidesOf([
  require('../../../assets/Lok-Sabha.jpg'),
  require('../../../assets/Lok-Sabha-2.jpg'),
  require('../../../assets/Lok-Sabha-3.jpg'),
  require('../../../assets/Lok-Sabha-4.jpg'),
  require('../../../assets/Lok-Sabha-5.jpg'),
]);

export const RAJYA_SABHA_SLIDES = slidesOf([
  require('../../../assets/Rajya-Sabha.jpg'),
  require('../../../assets/Rajya-Sabha-2.jpg'),
  require('../../../assets/Rajya-Sabha-3.jpg'),
  require('../../../assets/Rajya-Sabha-4.jpg'),
  require('../../../assets/Rajya-Sabha-5.jpg'),
]);
