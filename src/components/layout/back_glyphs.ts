// The back arrows of Material Design Icons, written out: the app bar is in the first chunk, and a
// named import from @mdi/js would put the whole icon module (every glyph any screen uses) there too.
export const mdiArrowLeft = "M20,11V13H8L13.5,18.5L12.08,19.92L4.16,12L12.08,4.08L13.5,5.5L8,11H20Z";
export const mdiChevronLeft = "M15.41,16.58L10.83,12L15.41,7.41L14,6L8,12L14,18L15.41,16.58Z";
