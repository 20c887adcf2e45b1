/** A picture file name from the server, shown from the image base address. */
export function pictureUrl(base: string, name: string | null | undefined): string {
  return name ? `${base}${name}` : '';
}
