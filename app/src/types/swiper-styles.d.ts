/** Swiper's module styles, read as text (`with { loader: 'text' }`) to put into a slider's shadow root. */
declare module 'swiper/element/css/*' {
  const styles: string;
  export default styles;
}
