// The slider's code, loaded by MapSlider.vue once the first slide has drawn: Swiper with the
// modules the slider uses, so that the build keeps only these.

export { default as Swiper } from 'swiper'
export { Autoplay, EffectCoverflow, EffectCube, EffectFade, EffectFlip, Pagination } from 'swiper/modules'
