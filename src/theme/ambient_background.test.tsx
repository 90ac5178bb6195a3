/*
 * Checks that the backdrop stays out of the way of touches and screen readers, and where its light
 * falls.
 */
import { render, screen } from '@testing-library/react-native';

import { AmbientBackground } from './ambient_background';
import { backdropGradientGeometry } from './backdrop_geometry';

describe('AmbientBackground', () => {
  it('lets every touch through to what lies behind it, and is hidden from assistive technology', () => {
    render(<AmbientBackground />);
    expect(screen.queryByTestId('ambient-background')).toBeNull();
    // Found only when hidden elements are included, which proves it is hidden and not missing.
    const backdrop = screen.getByTestId('ambient-background', { includeHiddenElements: true });
    expect(backdrop.props.pointerEvents).toBe('none');
  });

  it('puts the light left of centre and high up, reaching 1.3 times the short side', () => {
    // 195 × 0.7, 422 × 0.4 and 1.3 × 390.
    expect(backdropGradientGeometry(390, 844)).toEqual({ cx: 136.5, cy: 168.8, r: 507 });
  });
});
