// Swiper's autoplay alone: a dynamic import of 'swiper/modules' itself would bring every module.
export { Autoplay } from 'swiper/modules'
