import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { LabelledField } from './LabelledField';

it('names the field by its label, and shows the label without having it read out again', async () => {
  await renderWithProviders(<LabelledField label="Email Address" value="" />);

  expect(screen.getAllByLabelText('Email Address')).toHaveLength(1);
  expect(screen.queryAllByText('Email Address')).toEqual([]);
  expect(screen.getAllByText('Email Address', { includeHiddenElements: true })).not.toEqual([]);
});
