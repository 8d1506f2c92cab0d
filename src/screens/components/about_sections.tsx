/*
 * Draws the product and maker sections of the about text, with headings and labels from the
 * messages and the contact details from the constants here. Every row of text goes through Line,
 * which reacts to a tap only when it is handed a handler. AboutSections makes those handlers for
 * the two web-site lines, and each one reads its address from the settings and passes it to the
 * platform's opener. The web text drawn and the address opened therefore come from different
 * places and have to be kept in step.
 */
import { CSSProperties, ReactNode } from 'react';
import { urlOpener } from '../../platform/url_opener';
import { settings } from '../../settings';
import { AppIconView } from './app_icons';
import { ABOUT_EMAIL_LABEL, ABOUT_MAKER_HEADING, ABOUT_PRODUCT, ABOUT_PRODUCT_OF, ABOUT_RELEASE, ABOUT_VERSION, ABOUT_WEBSITE_LABEL } from '../../messages';
import { BLACK, BLUE, FACEBOOK_BLUE, GREY_SECTION, LINKEDIN_BLUE, PRIMARY } from './theme';

export const PRODUCT_EMAIL = 'info@kestrova.app';
export const PRODUCT_WEB = 'www.kestrova.app';
export const MAKER_NAME = 'Morvane Technology Pvt. Ltd.';
export const MAKER_ADDRESS = 'Ring Road 12, Halvern';
export const MAKER_WEB = 'www.morvane.tech';
export const MAKER_EMAIL = 'hello@morvane.tech';

/**
 * The order is top, right, bottom, left, so the text loses 50px of the section's width.
 */
const section: CSSProperties = { padding: '40px 20px 30px 30px' };
/**
 * Without a weight the style holds undefined, which React leaves out, so the paragraph inherits
 * its weight.
 */
const line = (fontSize: number, fontWeight?: number): CSSProperties => ({ fontSize, fontWeight, margin: '0 0 6px', color: BLACK });

function Rule() {
  // The wide right margin makes this a short stroke: in a 360px section the content is 310px wide,
  // which leaves 45px.
  return <div className="about-rule" style={{ height: 3, background: PRIMARY, margin: '8px 265px 12px 0' }} />;
}

// These two open their sites as the platform's opener is handed them, without asking first.
function openSite(address: string): void {
  // Nothing waits for the opener; a rejection ends as a console line and the page stays as it was.
  urlOpener()
    .open(address)
    .catch((e) => console.log(String((e as Error)?.message ?? e)));
}

function Line(props: { size: number; weight?: number; onTap?: () => void; className?: string; children: ReactNode }) {
  return (
    <p className={props.className} style={{ ...line(props.size, props.weight), cursor: props.onTap ? 'pointer' : undefined }} onClick={props.onTap}>
      {props.children}
    </p>
  );
}

// The product and maker sections shared by both about screens; `links` makes the two web-site lines open
// their sites.
export function AboutSections(props: { links: boolean }) {
  // The site comes as a function so that the settings are read at the tap, not while drawing.
  const tap = (site: () => string) => (props.links ? () => openSite(site()) : undefined);
  return (
    <div className="about-sections">
      <section className="about-product" style={section}>
        <Line size={27} weight={600}>{ABOUT_PRODUCT}</Line>
        <Line size={15} weight={500}>{ABOUT_PRODUCT_OF}</Line>
        <Rule />
        <Line size={15} weight={300}>{ABOUT_VERSION}</Line>
        <Line size={15} weight={300}>{ABOUT_RELEASE}</Line>
        <Line size={15} weight={300}>{ABOUT_EMAIL_LABEL + PRODUCT_EMAIL}</Line>
        <Line size={15} weight={300} className="about-product-website" onTap={tap(() => settings().productSite)}>
          {ABOUT_WEBSITE_LABEL + PRODUCT_WEB}
        </Line>
        <AppIconView icon={{ glyph: 59399 }} size={30} color={FACEBOOK_BLUE} />
      </section>
      <section className="about-maker" style={{ ...section, background: GREY_SECTION }}>
        <Line size={25} weight={600}>{ABOUT_MAKER_HEADING}</Line>
        <Rule />
        <Line size={20} weight={600}>{MAKER_NAME}</Line>
        <Line size={15}>{MAKER_ADDRESS}</Line>
        <Line size={15} className="about-maker-website" onTap={tap(() => settings().makerSite)}>
          {ABOUT_WEBSITE_LABEL + MAKER_WEB}
        </Line>
        <Line size={15}>{ABOUT_EMAIL_LABEL + MAKER_EMAIL}</Line>
        <div style={{ display: 'flex', gap: 15 }}>
          <AppIconView icon={{ glyph: 59399 }} size={30} color={FACEBOOK_BLUE} />
          <AppIconView icon={{ glyph: 59412 }} size={30} color={LINKEDIN_BLUE} />
          <AppIconView icon={{ glyph: 59414 }} size={30} color={BLUE} />
        </div>
      </section>
    </div>
  );
}
