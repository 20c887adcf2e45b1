/*
 * Renders the legal notice as one HTML page from the businesses and centers it is given. The fixed
 * Spanish text is the same for all of them; what varies is the top bar, the list of businesses
 * with their centers, and the contact phrase in the data protection section. Those parts are
 * worked out first and then placed in the template that page wraps, with html escaping the names,
 * addresses and emails on the way.
 */
import type { Center } from '../db/schema';
import { html } from './html';
import { page } from './layout';

export interface LegalBusiness {
  name: string;
  /**
   * May be empty: the business name is then followed by an empty list, and it adds no address to
   * the contact phrase.
   */
  centers: Center[];
}

/** The platform's legal notice: who offers the service, personal data, storage on the device, purchases. */
export function legalPage(businesses: LegalBusiness[]): string {
  // Only a sole business puts its name in the top bar; with none or with several the bar shows the
  // neutral title instead.
  const single = businesses.length === 1 ? businesses[0] : undefined;
  // The Set keeps one copy of an address shared by several centers, in the order first met, and
  // centers with an empty email are dropped, so the contact phrase has no repeated or blank links.
  const emails = [...new Set(businesses.flatMap((b) => b.centers.map((c) => c.email)).filter((e) => e !== ''))];
  // The separator is chosen before each link: nothing for the first, " o " for the last, a comma
  // otherwise. Three addresses read "a, b o c" and two read "a o b". With no address the phrase
  // sends the reader to their center, so the sentence it is placed in stays complete.
  const contact = emails.length > 0
    ? html`escribiendo a ${emails.map((email, i) => html`${i > 0 ? (i === emails.length - 1 ? ' o ' : ', ') : ''}<a href="mailto:${email}">${email}</a>`)}`
    : html`dirigiéndote a tu centro`;
  // legalLink is false because the footer link would lead from this notice to itself. No
  // description or og is passed, so the page carries no preview tags.
  return page({
    title: 'Aviso legal y privacidad',
    brand: single ? single.name : 'Aviso legal',
    legalLink: false,
    main: html`<main class="legal">
<article class="card"><div class="body">
<h1>Aviso legal y privacidad</h1>

<h2>Quién ofrece este servicio</h2>
<p>La app y estas páginas las ofrece el operador de la plataforma de reservas que usan los negocios que aparecen
a continuación. Cada negocio es responsable de sus servicios, sus precios, sus citas y la atención en sus centros.</p>
${businesses.map(
  (business) => html`<p><strong>${business.name}</strong></p>
<ul>
${business.centers.map((c) => html`<li>${c.name}: ${c.address}, ${c.city} (${c.state}). Teléfono ${c.phone}${c.email ? html`, correo <a href="mailto:${c.email}">${c.email}</a>` : ''}.</li>\n`)}</ul>
`,
)}
<h2>Protección de datos</h2>
<p>Para usar la app tratamos estos datos personales:</p>
<ul>
<li>tu número de teléfono, con el que inicias sesión mediante un código que te enviamos por SMS;</li>
<li>los datos de tu perfil: nombre, correo electrónico y, si la indicas, tu fecha de nacimiento;</li>
<li>los bonos y promociones que adquieres, y lo que has pagado por ellos;</li>
<li>tus citas, con los comentarios y las valoraciones que dejas;</li>
<li>el identificador de notificaciones de tu dispositivo, si las permites.</li>
</ul>
<p>Los usamos solo para identificarte, gestionar tus citas, tus compras y tu tarjeta de fidelidad, y avisarte de tus
citas y de las novedades del centro. No los vendemos ni los cedemos a terceros con fines comerciales; los servicios
técnicos que envían los SMS, las notificaciones y, cuando pagas con tarjeta, el pago, los tratan solo por encargo
nuestro. Los conservamos mientras uses el servicio, y puedes pedir en cualquier momento que los borremos.</p>
<p>Puedes ejercer tus derechos de acceso, rectificación y supresión de tus datos (y también los de oposición,
limitación y portabilidad) ${contact}. Si crees que no los hemos atendido, puedes reclamar ante la Agencia Española
de Protección de Datos.</p>

<h2>Almacenamiento en tu dispositivo</h2>
<p>La app guarda en tu dispositivo el centro que has elegido, tu sesión, los datos de tu perfil y qué notificaciones
has visto o borrado, para que no tengas que repetirlo cada vez. No usamos cookies de publicidad ni de análisis, y
estas páginas no guardan nada en tu navegador.</p>

<h2>Compra de bonos y promociones</h2>
<ul>
<li>Los precios se indican en euros. Lo que adquieres sin pagar con tarjeta se paga en el centro.</li>
<li>Un bono incluye el número de sesiones del servicio que indica y vale durante los meses que indica, contados
desde el día de la compra; el último día de validez se muestra en tu perfil. Las sesiones que no se hayan usado
entonces caducan.</li>
<li>Una promoción vale entre las fechas y en los días que indica, y se reserva como una cita.</li>
<li>Puedes anular tus citas desde la app. Para cambios o devoluciones de una compra, dirígete al centro donde la
hiciste; se aplica la normativa de consumo vigente.</li>
</ul>
</div></article>
</main>`,
  });
}
