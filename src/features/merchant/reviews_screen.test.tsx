/*
 * Renders the reviews screen over a fake repository and inspects the cards it draws. Each test
 * builds reviews from shared defaults, hands them to showReviews and gets the cards back in list
 * order. One group reads the star icons for ratings inside and outside 1 to 5, the other the text
 * lines left when fields are empty.
 */
import { screen, within } from '@testing-library/react-native';

import { FakeMerchantRepository, renderApp } from '../../test/render_app';
import { PartnerReview } from './merchant_records';
import { PartnerReviewsScreen } from './reviews_screen';

class ReviewsRepository extends FakeMerchantRepository {
  override reviewsAnswer: PartnerReview[] = [];
  override reviews(): Promise<PartnerReview[]> {
    // A fresh array each time, so the caller never holds reviewsAnswer itself.
    return Promise.resolve([...this.reviewsAnswer]);
  }
}

/**
 * The given fields are spread last and so override the defaults; a test names only what it is
 * about.
 */
function review(fields: Partial<ConstructorParameters<typeof PartnerReview>[0]>): PartnerReview {
  return new PartnerReview({
    orderNumber: 'ZR-1',
    customerName: 'Rita',
    customerPhone: '+96170111222',
    rating: 3n,
    comment: 'Good.',
    ...fields,
  });
}

/**
 * The repository must be filled before rendering, because the screen asks for its reviews then.
 * findAllByTestId waits for the first card and rejects if none appears, so an empty list can't be
 * shown through this helper.
 */
async function showReviews(reviews: PartnerReview[]) {
  const repository = new ReviewsRepository();
  repository.reviewsAnswer = reviews;
  await renderApp(<PartnerReviewsScreen />, { repository });
  return screen.findAllByTestId('review-card');
}

/** The card's five stars, start to end, as F (filled) and o (outlined). */
function stars(card: ReturnType<typeof screen.getByTestId>): string {
  // The pattern accepts both icon names, so the string has one letter per star drawn and a missing
  // or extra star also fails the comparison.
  const icons = within(card).queryAllByTestId(/^star_(rounded|border_rounded)$/);
  return icons.map((icon) => (icon.props.testID === 'star_rounded' ? 'F' : 'o')).join('');
}

describe('the stars of a review card', () => {
  const ratings: [bigint, string][] = [
    [-3n, 'ooooo'],
    [0n, 'ooooo'],
    [1n, 'Foooo'],
    [3n, 'FFFoo'],
    [5n, 'FFFFF'],
    [6n, 'FFFFF'],
    [9n, 'FFFFF'],
  ];

  it.each(ratings)('rating %p shows %s', async (rating, expected) => {
    const [card] = await showReviews([review({ rating })]);
    expect(stars(card!)).toBe(expected);
  });
});

describe('the lines of a review card', () => {
  it('leaves out an empty order number but keeps the empty phone and comment lines', async () => {
    const [full, bare] = await showReviews([
      review({}),
      review({ orderNumber: '', customerPhone: '', comment: '', customerName: 'Customer' }),
    ]);
    expect(within(full!).getByText('ZR-1')).toBeOnTheScreen();
    // The pattern also matches empty text, so lines that are drawn but blank are counted too.
    const texts = within(bare!)
      .getAllByText(/.*/)
      .map((node) => node.props.children);
    // Name, the empty phone line, the empty comment line; no order line.
    expect(texts).toEqual(['Customer', '', '']);
  });
});
