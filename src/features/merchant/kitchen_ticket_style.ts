/**
 * The ticket's look: black on white within a 72 mm printable width. public/ticket.css holds the
 * same rules for the web build (a page style must come from a file of the site); a unit test
 * keeps the two equal.
 */
export const KITCHEN_TICKET_CSS = `.kitchen-ticket {
  box-sizing: border-box;
  width: 72mm;
  max-width: 100%;
  margin: 0 auto;
  padding: 2mm 0;
  color: #000;
  background: #fff;
  font-family: sans-serif;
  font-size: 12pt;
  line-height: 1.3;
  overflow-wrap: anywhere;
}
.kitchen-ticket .kt-merchant {
  font-size: 13pt;
  font-weight: 700;
  text-align: center;
}
.kitchen-ticket .kt-number {
  margin: 2mm 0 1mm;
  font-size: 28pt;
  font-weight: 900;
  line-height: 1.1;
  text-align: center;
}
.kitchen-ticket .kt-time {
  font-size: 10pt;
  text-align: center;
}
.kitchen-ticket .kt-items,
.kitchen-ticket .kt-none {
  margin: 3mm 0;
  padding: 2mm 0;
  border-top: 1px dashed #000;
  border-bottom: 1px dashed #000;
  list-style: none;
}
.kitchen-ticket .kt-items li {
  margin: 1mm 0;
}
.kitchen-ticket .kt-qty {
  font-weight: 900;
}
.kitchen-ticket .kt-row {
  display: flex;
  justify-content: space-between;
  gap: 2mm;
}
.kitchen-ticket .kt-row > * {
  min-width: 0;
}
.kitchen-ticket .kt-total {
  margin-top: 1mm;
  font-size: 16pt;
  font-weight: 900;
}
`;
