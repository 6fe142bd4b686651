export const SPLASH_LOGO = "logo_transp";

/**
 * The splash page: the logo ringed by a turning ring, on the primary colour. The very markup the page
 * paints before any script (index.html), styled by that page's own rules: no style is made at run time.
 */
export function SplashScreen() {
  return (
    <div className="first-splash" aria-busy="true">
      <div>
        <picture>
          <source type="image/webp" srcSet={`/assets/${SPLASH_LOGO}-144.webp 144w, /assets/${SPLASH_LOGO}-288.webp 288w`} sizes="144px" />
          <img src={`/assets/${SPLASH_LOGO}.png`} alt="" />
        </picture>
        <svg viewBox="22 22 44 44" aria-hidden="true">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </div>
    </div>
  );
}
