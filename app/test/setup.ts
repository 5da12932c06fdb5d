import { installFakes } from '../src/platform/testing';

beforeEach(() => {
  installFakes();
});
